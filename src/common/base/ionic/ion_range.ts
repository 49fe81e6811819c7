/*
 * Wraps `ion-range` for React; `onIonInput` follows the knob while it moves, `onIonChange` comes
 * when it is released, and the knob events mark both ends of a drag.
 */
import { IonRange as Element, defineCustomElement } from '@ionic/core/components/ion-range.js';
import { make } from './make';

export const IonRange = /*@__PURE__*/ make('ion-range', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
