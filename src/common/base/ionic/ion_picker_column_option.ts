/*
 * Wraps `ion-picker-column-option`, one choice in an `ion-picker-column`, for React, with no
 * events mapped.
 */
import {
  IonPickerColumnOption as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-picker-column-option.js';
import { make } from './make';

export const IonPickerColumnOption = /*@__PURE__*/ make(
  'ion-picker-column-option',
  Element,
  defineCustomElement,
  {},
);
