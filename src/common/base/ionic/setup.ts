import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's global set-up (mode, animations...), once before the first component is drawn. */
export function setupIonic(config: IonicConfig = {}): void {
  // Components of the custom-elements build are never "hydrated"; this class keeps them visible.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
