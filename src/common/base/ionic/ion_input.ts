/*
 * Wraps `ion-input` for React; `onIonInput` follows each edit, while `onIonChange` waits until the
 * value is committed.
 */
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { make } from './make';

export const IonInput = /*@__PURE__*/ make('ion-input', Element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
