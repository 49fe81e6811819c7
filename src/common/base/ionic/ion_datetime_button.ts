/*
 * Wraps the `ion-datetime-button` element as a React component; its event map is empty.
 */
import {
  IonDatetimeButton as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-datetime-button.js';
import { make } from './make';

export const IonDatetimeButton = /*@__PURE__*/ make('ion-datetime-button', Element, defineCustomElement, {});
