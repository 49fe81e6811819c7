// The app's modal bottom sheet: its rows in order, a divider and "取消".
import type { ReactNode } from 'react';
import { presentOverlay, type CloseOverlay } from './overlay';
import './components.css';

export interface BottomSheetItemProps {
  /** Runs on a tap; close the sheet with a value through `close` (e.g. `close(1)`). */
  onTap: (close: CloseOverlay) => void;
  text: string;
  /** Given by the sheet. */
  close?: CloseOverlay;
}

export function BottomSheetItem({ onTap, text, close }: BottomSheetItemProps) {
  return (
    <button type="button" className="bottom-sheet-item ripple" onClick={() => onTap(close ?? (() => {}))}>
      {text}
    </button>
  );
}

/** Opens the sheet over the page; resolves with the value it was closed with (undefined for "取消"). */
export function showMyModalBottomSheet(items: BottomSheetItemProps[]): Promise<unknown> {
  return presentOverlay('sheet', (close) => <BottomSheet items={items} close={close} />);
}

function BottomSheet({ items, close }: { items: BottomSheetItemProps[]; close: CloseOverlay }): ReactNode {
  return (
    <div className="bottom-sheet">
      {items.map((item, i) => (
        <BottomSheetItem key={i} {...item} close={close} />
      ))}
      <div className="bottom-sheet-divider" />
      <BottomSheetItem text="取消" onTap={() => close(undefined)} close={close} />
    </div>
  );
}
