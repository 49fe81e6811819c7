// An icon of the `ionicons/icons` set drawn as inline SVG: what `IonIcon` shows, without its custom
// element (its definition, Ionic's set-up and its asynchronous rendering). The screens on a returning
// resident's way to the first goods card use it, so that start pays for none of those.
import type { CSSProperties } from 'react';
import './svg_icon.css';

const kSvgDataPrefix = 'data:image/svg+xml;utf8,';

const markup = new Map<string, string>();

/** The `<svg>` markup of an icon of `ionicons/icons` (an SVG data address), or '' for anything else. */
export function svgIconMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg == null) {
    const body = icon.startsWith(kSvgDataPrefix) ? icon.slice(kSvgDataPrefix.length) : '';
    // Only a lone <svg> element of the icon set: nothing that runs or loads.
    svg = /^<svg\s[^>]*>[\s\S]*<\/svg>$/.test(body) && !/<script|\son\w+=|href=/i.test(body) ? body : '';
    markup.set(icon, svg);
  }
  return svg;
}

export interface SvgIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

/** One em wide and high, in the text colour, like `IonIcon`; hidden from assistive technology. */
export function SvgIcon({ icon, className, style }: SvgIconProps) {
  return (
    <span
      className={className ? `svg-icon ${className}` : 'svg-icon'}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgIconMarkup(icon) }}
    />
  );
}
