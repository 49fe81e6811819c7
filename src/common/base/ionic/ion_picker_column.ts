/*
 * Wraps `ion-picker-column` for React and maps a change of its selected value to `onIonChange`.
 */
import { IonPickerColumn as Element, defineCustomElement } from '@ionic/core/components/ion-picker-column.js';
import { make } from './make';

export const IonPickerColumn = /*@__PURE__*/ make('ion-picker-column', Element, defineCustomElement, {
  onIonChange: 'ionChange',
});
