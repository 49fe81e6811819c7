// The toast and loading overlay's state. The overlay view (components/toast_overlay) draws it; any page
// or service may call these functions, also before the overlay exists.
import { ChangeNotifier } from './change_notifier';

export interface TextToast {
  kind: 'text';
  id: number;
  text: string;
}

export interface ActionToast {
  kind: 'action';
  id: number;
  text: string;
  buttonText: string;
  onTap: () => void;
}

class ToastState extends ChangeNotifier {
  toasts: Array<TextToast | ActionToast> = [];
  loadingCount = 0;
  private nextId = 1;

  add(toast: Omit<TextToast, 'id'> | Omit<ActionToast, 'id'>, durationMs: number): number {
    const id = this.nextId++;
    this.toasts = [...this.toasts, { ...toast, id } as TextToast | ActionToast];
    this.notifyListeners();
    setTimeout(() => this.remove(id), durationMs);
    return id;
  }

  remove(id: number): void {
    const before = this.toasts.length;
    this.toasts = this.toasts.filter((t) => t.id !== id);
    if (this.toasts.length !== before) this.notifyListeners();
  }
}

export const toastState = new ToastState();

export class Toast {
  /** White text on a translucent black box at nine tenths of the screen height, for 2 seconds. */
  static showText(text: string): void {
    toastState.add({ kind: 'text', text }, 2000);
  }

  /** The modal loading toast: a spinner over a dimming layer, until closed. */
  static showLoading(): void {
    toastState.loadingCount++;
    toastState.notifyListeners();
  }

  /** Closes every open loading toast; nothing happens when none is open. */
  static closeAllLoading(): void {
    if (toastState.loadingCount === 0) return;
    toastState.loadingCount = 0;
    toastState.notifyListeners();
  }

  static get isLoading(): boolean {
    return toastState.loadingCount > 0;
  }
}

export function showToast(text: string): void {
  Toast.showText(text);
}

/** A 3-second card with the message and a "查看" button that runs `onTap` (and does not close it). */
export function showActionToast(text: string, onTap: () => void): void {
  toastState.add({ kind: 'action', text, buttonText: '查看', onTap }, 3000);
}
