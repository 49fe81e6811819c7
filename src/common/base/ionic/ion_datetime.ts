/*
 * Wraps `ion-datetime` for React, with its cancel, change, focus and blur events mapped to
 * `onIon...` props.
 */
import { IonDatetime as Element, defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { make } from './make';

export const IonDatetime = /*@__PURE__*/ make('ion-datetime', Element, defineCustomElement, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
