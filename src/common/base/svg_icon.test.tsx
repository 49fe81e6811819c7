/*
 * Checks which icon strings `svgIconMarkup` turns into markup and which it answers with an empty
 * string, then renders one icon through `SvgIcon` to check the elements it produces. The first
 * suite only compares strings; the second mounts a React root in a detached element.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { caretDown, storefrontOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { SvgIcon, svgIconMarkup } from './svg_icon';

// React warns about `act` unless this flag is set, so it is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('svgIconMarkup', () => {
  it.each([
    ['an outline icon of the set', storefrontOutline, true],
    ['a filled icon of the set', caretDown, true],
    ['an address of a file', '/res/images/plus.svg', false],
    ['an SVG with a script', "data:image/svg+xml;utf8,<svg xmlns='x'><script>alert(1)</script></svg>", false],
    [
      'an SVG with an event handler',
      "data:image/svg+xml;utf8,<svg xmlns='x' onload='alert(1)'></svg>",
      false,
    ],
    [
      'an SVG that loads a picture',
      "data:image/svg+xml;utf8,<svg xmlns='x'><image href='http://a/b.png'/></svg>",
      false,
    ],
    ['markup beside the SVG', "data:image/svg+xml;utf8,<svg xmlns='x'></svg><img src=x>", false],
  ])('%s', (_what, icon, drawn) => {
    const markup = svgIconMarkup(icon);
    // The file address and the trailing `<img>` fail the lone-`<svg>` pattern; the other three
    // refused rows pass it and are stopped by the second pattern.
    expect(markup !== '').toBe(drawn);
    // The data prefix ends at its only comma, so later commas stay in the expected markup.
    if (drawn) expect(markup).toBe(icon.slice(icon.indexOf(',') + 1));
  });
});

describe('SvgIcon', () => {
  it('draws the icon inline, hidden from assistive technology, with its outline classes', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<SvgIcon icon={storefrontOutline} className="tab-icon" />));
    const span = host.querySelector('span.svg-icon.tab-icon')!;
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.querySelector('svg.ionicon path.ionicon-stroke-width')).not.toBeNull();
    act(() => root.unmount());
  });
});
