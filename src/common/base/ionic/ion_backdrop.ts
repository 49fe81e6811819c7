/*
 * Wraps `ion-backdrop` for React and passes taps on it to `onIonBackdropTap`.
 */
import { IonBackdrop as Element, defineCustomElement } from '@ionic/core/components/ion-backdrop.js';
import { make } from './make';

export const IonBackdrop = /*@__PURE__*/ make('ion-backdrop', Element, defineCustomElement, {
  onIonBackdropTap: 'ionBackdropTap',
});
