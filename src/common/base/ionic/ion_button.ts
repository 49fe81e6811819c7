/*
 * Wraps `ion-button` for React, with its focus and blur events as props.
 */
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { make } from './make';

export const IonButton = /*@__PURE__*/ make('ion-button', Element, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
