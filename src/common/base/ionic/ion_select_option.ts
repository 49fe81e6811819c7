/*
 * Wraps `ion-select-option`, one choice of an `ion-select`, with no events mapped.
 */
import { IonSelectOption as Element, defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { make } from './make';

export const IonSelectOption = /*@__PURE__*/ make('ion-select-option', Element, defineCustomElement, {});
