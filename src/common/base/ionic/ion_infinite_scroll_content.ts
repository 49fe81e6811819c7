/*
 * Wraps `ion-infinite-scroll-content`, the loading indicator placed inside `ion-infinite-scroll`,
 * for React, with no events mapped.
 */
import {
  IonInfiniteScrollContent as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import { make } from './make';

export const IonInfiniteScrollContent = /*@__PURE__*/ make(
  'ion-infinite-scroll-content',
  Element,
  defineCustomElement,
  {},
);
