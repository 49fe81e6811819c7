/*
 * Wraps `ion-item-options` for React and maps a full swipe to `onIonSwipe`.
 */
import { IonItemOptions as Element, defineCustomElement } from '@ionic/core/components/ion-item-options.js';
import { make } from './make';

export const IonItemOptions = /*@__PURE__*/ make('ion-item-options', Element, defineCustomElement, {
  onIonSwipe: 'ionSwipe',
});
