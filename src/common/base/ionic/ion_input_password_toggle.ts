/*
 * Wraps `ion-input-password-toggle`, the show or hide button of a password input, for React.
 */
import {
  IonInputPasswordToggle as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-input-password-toggle.js';
import { make } from './make';

export const IonInputPasswordToggle = /*@__PURE__*/ make(
  'ion-input-password-toggle',
  Element,
  defineCustomElement,
  {},
);
