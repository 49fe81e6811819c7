/*
 * Wraps `ion-radio` for React with focus and blur; selection changes come from `ion-radio-group`.
 */
import { IonRadio as Element, defineCustomElement } from '@ionic/core/components/ion-radio.js';
import { make } from './make';

export const IonRadio = /*@__PURE__*/ make('ion-radio', Element, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
