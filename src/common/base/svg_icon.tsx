// An icon drawn as inline SVG: one of the `ionicons/icons` set (what `IonIcon` shows, without its custom
// element, Ionic's set-up and its asynchronous rendering) or one of the app's own SVG files imported as
// text (`?raw`; a picture element would make the browser build a document for each). The screens on a
// returning resident's way to the first goods card use it, so that start pays for none of those.
import type { CSSProperties } from 'react';
import './svg_icon.css';

const kSvgDataPrefix = 'data:image/svg+xml;utf8,';

const markup = new Map<string, string>();

/**
 * The `<svg>` markup of an icon of `ionicons/icons` (an SVG data address) or of an SVG file's text, or
 * '' for anything else.
 */
export function svgIconMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg == null) {
    const body = icon.startsWith(kSvgDataPrefix) ? icon.slice(kSvgDataPrefix.length) : icon.trim();
    // Only a lone <svg> element of the icon set: nothing that runs or loads.
    svg = /^<svg\s[^>]*>[\s\S]*<\/svg>$/.test(body) && !/<script|\son\w+=|href=/i.test(body) ? body : '';
    markup.set(icon, svg);
  }
  return svg;
}

export interface SvgIconProps {
  /** An icon of `ionicons/icons`, or an SVG file's text. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  /** What the icon says, for an icon that stands for something; without it the icon is decoration. */
  label?: string;
}

/**
 * One em wide and high, in the text colour, like `IonIcon` (an SVG file keeps its own colours); hidden
 * from assistive technology unless it has a label.
 */
export function SvgIcon({ icon, className, style, label }: SvgIconProps) {
  return (
    <span
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      style={style}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      dangerouslySetInnerHTML={{ __html: svgIconMarkup(icon) }}
    />
  );
}
