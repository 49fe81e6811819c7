// Modal overlays with React content, on Ionic's modal: a bottom sheet and a centred dialog. Each
// resolves with the value it was closed with (undefined after a tap outside or the back key).
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey, NavigatorController } from '../common/base/navigator';
import './overlay.css';

export type CloseOverlay = (value?: unknown) => void;
/** 'fullSheet': a bottom sheet as tall as the screen, on a transparent background. */
export type OverlayKind = 'sheet' | 'dialog' | 'fullSheet';

export interface OverlayPresenter {
  present(kind: OverlayKind, render: (close: CloseOverlay) => ReactNode): Promise<unknown>;
}

const kOverlayClasses: Record<OverlayKind, string> = {
  sheet: 'my-bottom-sheet',
  dialog: 'my-dialog',
  fullSheet: 'my-bottom-sheet my-full-sheet',
};

/** Ionic's modal element (loaded on first use, so pages that show no overlay do not pay for it). */
class IonicOverlayPresenter implements OverlayPresenter {
  async present(kind: OverlayKind, render: (close: CloseOverlay) => ReactNode): Promise<unknown> {
    const { modalController } = await import('../common/base/ionic/modal_controller');
    const host = document.createElement('div');
    host.className = kind === 'dialog' ? 'my-dialog-content' : 'my-sheet-content';
    const root = createRoot(host);
    const modal = await modalController.create({
      component: host,
      cssClass: kOverlayClasses[kind],
      backdropDismiss: true,
      showBackdrop: true,
    });
    root.render(render((value) => void modal.dismiss(value)));
    await modal.present();
    const { data } = await modal.onDidDismiss();
    root.unmount();
    return data;
  }
}

/** Plain elements on the page, for unit tests (jsdom has no animations for Ionic). */
export class DomOverlayPresenter implements OverlayPresenter {
  present(kind: OverlayKind, render: (close: CloseOverlay) => ReactNode): Promise<unknown> {
    return new Promise((resolve) => {
      const backdrop = document.createElement('div');
      backdrop.className = 'test-overlay-backdrop';
      const host = document.createElement('div');
      host.className = `test-overlay test-overlay-${kind}`;
      document.body.append(backdrop, host);
      const root = createRoot(host);
      let closed = false;
      const close: CloseOverlay = (value) => {
        if (closed) return;
        closed = true;
        backdrop.remove();
        queueMicrotask(() => {
          root.unmount();
          host.remove();
        });
        resolve(value);
      };
      backdrop.addEventListener('click', () => close(undefined));
      root.render(render(close));
    });
  }
}

let presenter: OverlayPresenter = new IonicOverlayPresenter();

/**
 * While an overlay is open, the back action (system back key, browser back) closes it instead of
 * leaving the page under it.
 */
function closeOnBack(close: () => void): () => void {
  const nav = navigatorKey.current;
  const page = nav instanceof NavigatorController ? nav.top : null;
  if (!page) return () => {};
  const willPop = () => {
    close();
    return false;
  };
  page.willPops.push(willPop);
  return () => {
    const i = page.willPops.indexOf(willPop);
    if (i >= 0) page.willPops.splice(i, 1);
  };
}

export async function presentOverlay(
  kind: OverlayKind,
  render: (close: CloseOverlay) => ReactNode,
): Promise<unknown> {
  let release = () => {};
  try {
    return await presenter.present(kind, (close) => {
      release();
      release = closeOnBack(() => close(undefined));
      return render(close);
    });
  } finally {
    release();
  }
}

export function setOverlayPresenterForTest(p: OverlayPresenter | null): void {
  presenter = p ?? new IonicOverlayPresenter();
}

/** The class of an overlay that a page covers (overlay.css hides it). */
const kCovered = 'overlay-covered';

/** The overlays on screen now (Ionic's modals, or the plain ones of the unit tests). */
function openOverlayElements(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('ion-modal, .test-overlay, .test-overlay-backdrop')];
}

/**
 * Runs `task`, a page pushed over the overlays that are open now (a dialog that stays open while the
 * user does what it asked for): until the task ends those overlays are out of sight and out of reach,
 * so that the page is usable; then the ones still open show again.
 */
export async function underPage<T>(task: () => Promise<T>): Promise<T> {
  const covered = openOverlayElements().filter((e) => !e.classList.contains(kCovered));
  for (const e of covered) e.classList.add(kCovered);
  try {
    return await task();
  } finally {
    for (const e of covered) e.classList.remove(kCovered);
  }
}

/** Opens `build`'s view as a dialog; the view's own buttons close it through `close`. */
export function showDialog(build: (close: CloseOverlay) => ReactNode): Promise<unknown> {
  return presentOverlay('dialog', build);
}
