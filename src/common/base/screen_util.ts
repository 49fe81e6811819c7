// Design units of the 375 x 812 design. Sizes scale with the screen width; `r` scales with the smaller
// of the width and height factors. The factors are CSS variables set once on the root element, so the
// lengths follow the screen when it changes size.
export const kDesignWidth = 375;
export const kDesignHeight = 812;

/** The CSS that defines the scale factors (installed by the app root). */
export const designUnitVariables = {
  '--w': `calc(100vw / ${kDesignWidth})`,
  '--sp': `calc(100vw / ${kDesignWidth})`,
  '--r': `min(calc(100vw / ${kDesignWidth}), calc(100vh / ${kDesignHeight}))`,
} as const;

function length(factor: string, n: number): string {
  return n === 0 ? '0px' : `calc(var(${factor}) * ${n})`;
}

/** n design units across (widths, paddings). */
export function w(n: number): string {
  return length('--w', n);
}

/** n design units of text size. */
export function sp(n: number): string {
  return length('--sp', n);
}

/** n design units of a radius (scaled by the smaller factor). */
export function r(n: number): string {
  return length('--r', n);
}

/** n design units in CSS pixels at the current screen width (for canvas drawing and measurements). */
export function wPx(n: number): number {
  const width = typeof window === 'undefined' ? kDesignWidth : window.innerWidth;
  return (n * width) / kDesignWidth;
}

/** Installs the scale factors on an element (the app root's element). */
export function installDesignUnits(el: HTMLElement = document.documentElement): void {
  for (const [k, v] of Object.entries(designUnitVariables)) el.style.setProperty(k, v);
}
