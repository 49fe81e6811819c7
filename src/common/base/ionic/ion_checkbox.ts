/*
 * Wraps `ion-checkbox` for React, with its change, focus and blur events mapped to `onIon...`
 * props.
 */
import { IonCheckbox as Element, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { make } from './make';

export const IonCheckbox = /*@__PURE__*/ make('ion-checkbox', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
