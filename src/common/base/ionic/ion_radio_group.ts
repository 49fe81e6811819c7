/*
 * Wraps `ion-radio-group` for React and maps a change of the selection to `onIonChange`.
 */
import { IonRadioGroup as Element, defineCustomElement } from '@ionic/core/components/ion-radio-group.js';
import { make } from './make';

export const IonRadioGroup = /*@__PURE__*/ make('ion-radio-group', Element, defineCustomElement, {
  onIonChange: 'ionChange',
});
