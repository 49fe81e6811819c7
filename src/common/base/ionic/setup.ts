import { initialize } from '@ionic/core/components';

let done = false;

/**
 * Ionic's global set-up (md mode, the platform classes, its config), once, right before the first Ionic
 * element is defined: the app's own frame needs none of it, so start-up does not pay for it.
 */
export function setupIonic(): void {
  if (done) return;
  done = true;
  // Components of the custom-elements build are never "hydrated"; this class keeps them visible.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}
