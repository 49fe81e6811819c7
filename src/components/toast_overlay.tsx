// The toast and loading overlay: draws `toastState` above every page and every sheet or dialog. It is
// drawn in `document.body` (not in the app's frame, a stacking context of its own), beside Ionic's
// overlays, and above them.
import { useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { toastState, type ActionToast } from '../common/toast';
import { Spinner } from '../common/base/spinner';
import './toast_overlay.css';

/**
 * React compares the snapshots by identity, so this hook asks for a redraw only when `toasts` is
 * replaced by another array. A push into the same array would notify the listeners without a
 * redraw from here.
 */
function useToastState() {
  return useSyncExternalStore(
    (cb) => {
      toastState.addListener(cb);
      return () => toastState.removeListener(cb);
    },
    () => toastState.toasts,
  );
}

export function ToastOverlay() {
  const toasts = useToastState();
  // The loading count is not part of the snapshot: watch it as well.
  const loading = useSyncExternalStore(
    (cb) => {
      toastState.addListener(cb);
      return () => toastState.removeListener(cb);
    },
    () => toastState.loadingCount > 0,
  );
  const text = [...toasts].reverse().find((t) => t.kind === 'text');
  const actions = toasts.filter((t): t is ActionToast => t.kind === 'action');
  return createPortal(
    <div className="toast-overlay">
      {loading && (
        <div className="toast-loading" data-testid="toast-loading">
          <Spinner color="#FFFFFF" size={40} />
        </div>
      )}
      {actions.length > 0 && (
        <div className="toast-actions">
          {actions.map((t) => (
            <ActionCard key={t.id} toast={t} />
          ))}
        </div>
      )}
      {text && (
        <div className="toast-text" role="status" key={text.id}>
          {text.text}
        </div>
      )}
    </div>,
    document.body,
  );
}

/** The action toast's card: the message and its button; swiped sideways or upwards it goes away. */
function ActionCard({ toast }: { toast: ActionToast }) {
  // Where the press began. It is a ref because nothing drawn depends on it.
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="toast-action-card"
      role="status"
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        // A release without a press that began on this card has nothing to measure from.
        if (!s) return;
        const dx = e.clientX - s.x;
        const dy = e.clientY - s.y;
        // Upwards is negative on the screen. 61 px to either side or 31 px up removes the card;
        // exactly 60 or 30 does not, and a purely downward move never does.
        if (Math.abs(dx) > 60 || dy < -30) toastState.remove(toast.id);
      }}
    >
      <span className="toast-action-text">{toast.text}</span>
      <button type="button" className="toast-action-button" onClick={() => toast.onTap()}>
        {toast.buttonText}
      </button>
    </div>
  );
}
