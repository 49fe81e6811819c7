/*
 * Wraps `ion-refresher-content`, the icon and text shown inside `ion-refresher`, with no events
 * mapped.
 */
import {
  IonRefresherContent as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { make } from './make';

export const IonRefresherContent = /*@__PURE__*/ make(
  'ion-refresher-content',
  Element,
  defineCustomElement,
  {},
);
