import './components.css';

export interface MyDialogProps {
  title: string;
  confirmText: string;
  onConfirm: () => void;
  cancelText: string;
  onCancel: () => void;
}

/**
 * The two-button dialog. It does not close itself: open it with `showDialog` and close it from the
 * actions, e.g. `showDialog((close) => <MyDialog ... onCancel={() => close()} />)`.
 */
export function MyDialog({ title, confirmText, onConfirm, cancelText, onCancel }: MyDialogProps) {
  return (
    <div className="my-dialog-box" role="dialog" aria-label={title}>
      <div className="my-dialog-title">{title}</div>
      <button type="button" className="my-dialog-confirm" onClick={onConfirm}>
        {confirmText}
      </button>
      <button type="button" className="my-dialog-cancel" onClick={onCancel}>
        {cancelText}
      </button>
    </div>
  );
}
