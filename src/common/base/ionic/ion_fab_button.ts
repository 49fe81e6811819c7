/*
 * Wraps `ion-fab-button` for React, with its focus and blur events mapped to props.
 */
import { IonFabButton as Element, defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { make } from './make';

export const IonFabButton = /*@__PURE__*/ make('ion-fab-button', Element, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
