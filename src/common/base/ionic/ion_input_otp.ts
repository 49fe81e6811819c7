/*
 * Wraps `ion-input-otp` for React; besides the input, change and focus events it maps
 * `ionComplete`, sent once all boxes are filled.
 */
import { IonInputOtp as Element, defineCustomElement } from '@ionic/core/components/ion-input-otp.js';
import { make } from './make';

export const IonInputOtp = /*@__PURE__*/ make('ion-input-otp', Element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonComplete: 'ionComplete',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
