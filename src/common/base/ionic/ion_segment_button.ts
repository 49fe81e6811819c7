/*
 * Wraps `ion-segment-button` for React with no events mapped; `ion-segment` reports the selection.
 */
import {
  IonSegmentButton as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import { make } from './make';

export const IonSegmentButton = /*@__PURE__*/ make('ion-segment-button', Element, defineCustomElement, {});
