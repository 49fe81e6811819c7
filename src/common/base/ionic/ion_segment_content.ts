/*
 * Wraps `ion-segment-content`, one panel of an `ion-segment-view`, for React, with no events
 * mapped.
 */
import {
  IonSegmentContent as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-content.js';
import { make } from './make';

export const IonSegmentContent = /*@__PURE__*/ make('ion-segment-content', Element, defineCustomElement, {});
