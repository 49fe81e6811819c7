/*
 * Wraps `ion-segment` for React and maps a change of the selected button to `onIonChange`.
 */
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { make } from './make';

export const IonSegment = /*@__PURE__*/ make('ion-segment', Element, defineCustomElement, {
  onIonChange: 'ionChange',
});
