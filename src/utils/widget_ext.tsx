// Layout wrappers: a view that takes the free space, centred, aligned, or inset.
import type { CSSProperties, ReactElement, ReactNode } from 'react';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** Insets in CSS pixels: one for all sides, or per side (missing sides 0). */
export type Insets = number | { left?: number; top?: number; right?: number; bottom?: number };

const place: Record<Alignment, [string, string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

function aligned(child: ReactNode, alignment: Alignment): ReactElement {
  const [alignItems, justifyContent] = place[alignment];
  const style: CSSProperties = { display: 'flex', alignItems, justifyContent, width: '100%', height: '100%' };
  return <div style={style}>{child}</div>;
}

export const WidgetExt = {
  /** Placed in a flex parent, takes the free space along its main axis. */
  expand(child: ReactNode): ReactElement {
    return <div style={{ flex: '1 1 0', minWidth: 0, minHeight: 0 }}>{child}</div>;
  },

  center(child: ReactNode): ReactElement {
    return aligned(child, 'center');
  },

  align(child: ReactNode, alignment: Alignment): ReactElement {
    return aligned(child, alignment);
  },

  padding(child: ReactNode, insets: Insets): ReactElement {
    const e =
      typeof insets === 'number' ? { left: insets, top: insets, right: insets, bottom: insets } : insets;
    const style: CSSProperties = {
      paddingLeft: e.left ?? 0,
      paddingTop: e.top ?? 0,
      paddingRight: e.right ?? 0,
      paddingBottom: e.bottom ?? 0,
    };
    return <div style={style}>{child}</div>;
  },
} as const;
