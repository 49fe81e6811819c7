/*
 * Wraps the `ion-spinner` element for React, with no events mapped.
 */
import { IonSpinner as Element, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { make } from './make';

export const IonSpinner = /*@__PURE__*/ make('ion-spinner', Element, defineCustomElement, {});
