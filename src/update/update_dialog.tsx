// The forced update dialog: a picture, the title, the content and either one full-width button or,
// once a progress of 0 or more is set, a numbered progress bar in its place. It has no close control,
// the back key does not close it (the home shell asks `isUpdateDialogOpen`), and it stays open.
import { useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ChangeNotifier } from '../common/change_notifier';
import './update_dialog.css';

export interface UpdateDialogOptions {
  title: string;
  content: string;
  buttonText: string;
  onButton: () => void;
}

const open = new Set<UpdateDialog>();

/** Whether a forced update dialog is on screen (the back key is then ignored). */
export function isUpdateDialogOpen(): boolean {
  return open.size > 0;
}

export class UpdateDialog extends ChangeNotifier {
  title: string;
  content: string;
  buttonText: string;
  onButton: () => void;
  /** 0..1 once the bar replaced the button; null while the button shows. */
  progress: number | null = null;
  /** Counts the changes (the view's snapshot). */
  revision = 0;
  private root: Root | null = null;
  private host: HTMLElement | null = null;

  private constructor(options: UpdateDialogOptions) {
    super();
    this.title = options.title;
    this.content = options.content;
    this.buttonText = options.buttonText;
    this.onButton = options.onButton;
  }

  static show(options: UpdateDialogOptions): UpdateDialog {
    const dialog = new UpdateDialog(options);
    dialog.host = document.createElement('div');
    dialog.host.className = 'update-dialog-host';
    document.body.appendChild(dialog.host);
    dialog.root = createRoot(dialog.host);
    dialog.root.render(<UpdateDialogView dialog={dialog} />);
    open.add(dialog);
    return dialog;
  }

  get isOpen(): boolean {
    return open.has(this);
  }

  /** Shows the bar at `progress` (0..1); a negative value changes nothing. */
  setProgress(progress: number): void {
    if (!(progress >= 0)) return;
    this.progress = Math.min(1, progress);
    this.changed();
  }

  /** Puts the button back in place of the bar. */
  setButton(text: string, onButton: () => void): void {
    this.progress = null;
    this.buttonText = text;
    this.onButton = onButton;
    this.changed();
  }

  private changed(): void {
    this.revision++;
    this.notifyListeners();
  }

  /** Removes the dialog (tests only: the app never closes it). */
  disposeForTest(): void {
    open.delete(this);
    this.root?.unmount();
    this.host?.remove();
  }
}

function useDialog(dialog: UpdateDialog): void {
  useSyncExternalStore(
    (cb) => {
      dialog.addListener(cb);
      return () => dialog.removeListener(cb);
    },
    () => dialog.revision,
  );
}

function UpdateDialogView({ dialog }: { dialog: UpdateDialog }) {
  useDialog(dialog);
  const percent = dialog.progress == null ? 0 : Math.round(dialog.progress * 100);
  return (
    <div className="update-dialog-backdrop">
      <div className="update-dialog" role="dialog" aria-modal="true" aria-labelledby="update-dialog-title">
        <div className="update-dialog-picture" aria-hidden="true">
          <svg viewBox="0 0 64 64" width="64" height="64">
            <circle cx="32" cy="32" r="30" fill="#fff" opacity="0.25" />
            <path d="M32 12 L46 30 H37 V50 H27 V30 H18 Z" fill="#fff" />
          </svg>
        </div>
        <div className="update-dialog-body">
          <div id="update-dialog-title" className="update-dialog-title">
            {dialog.title}
          </div>
          <div className="update-dialog-content">{dialog.content}</div>
          {dialog.progress == null ? (
            <button type="button" className="update-dialog-button" onClick={() => dialog.onButton()}>
              {dialog.buttonText}
            </button>
          ) : (
            <div
              className="update-dialog-progress"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
            >
              <div className="update-dialog-progress-track">
                <div className="update-dialog-progress-fill" style={{ width: `${percent}%` }} />
              </div>
              <span className="update-dialog-progress-number">{percent}%</span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
