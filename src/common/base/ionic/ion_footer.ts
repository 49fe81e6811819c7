/*
 * Wraps the `ion-footer` element for React, with no events mapped.
 */
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { make } from './make';

export const IonFooter = /*@__PURE__*/ make('ion-footer', Element, defineCustomElement, {});
