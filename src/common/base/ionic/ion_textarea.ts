/*
 * Wraps `ion-textarea` for React; `onIonInput` follows each edit, while `onIonChange` waits until
 * the value is committed.
 */
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { make } from './make';

export const IonTextarea = /*@__PURE__*/ make('ion-textarea', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
