// The snack bar: a short message along the bottom of a page for four seconds, with an optional action
// ("撤销"). A page holds a `SnackNotice` in its state and draws `<SnackBar notice={...} />` once.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../common/change_notifier';
import './snack_bar.css';

/** How long a snack bar stays. */
export const kSnackBarMs = 4000;

/** What a snack bar shows: nothing, or one message until its time is up or it is dismissed. */
export class SnackNotice extends ChangeNotifier {
  private _text: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The message on show, or null. */
  get text(): string | null {
    return this._text;
  }

  get visible(): boolean {
    return this._text != null;
  }

  /** Shows `text` for four seconds, in place of a message still on show. */
  show(text: string): void {
    this.clearTimer();
    this._text = text;
    this.timer = setTimeout(() => this.dismiss(), kSnackBarMs);
    this.notifyListeners();
  }

  dismiss(): void {
    this.clearTimer();
    if (this._text == null) return;
    this._text = null;
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export interface SnackBarProps {
  notice: SnackNotice;
  /** A button after the message; a tap dismisses the bar, then runs `onTap`. */
  action?: { label: string; onTap: () => void; className?: string };
  className?: string;
}

export function SnackBar({ notice, action, className }: SnackBarProps) {
  const text = useSyncExternalStore(
    (cb) => {
      notice.addListener(cb);
      return () => notice.removeListener(cb);
    },
    () => notice.text,
  );
  if (text == null) return null;
  return (
    <div className={className ? `snack-bar ${className}` : 'snack-bar'} role="status">
      <span className="snack-bar-text">{text}</span>
      {action && (
        <button
          type="button"
          className={action.className ? `snack-bar-action ${action.className}` : 'snack-bar-action'}
          onClick={() => {
            notice.dismiss();
            action.onTap();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
