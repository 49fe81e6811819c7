/*
 * Wraps the `ion-col` grid column for React, with no events mapped.
 */
import { IonCol as Element, defineCustomElement } from '@ionic/core/components/ion-col.js';
import { make } from './make';

export const IonCol = /*@__PURE__*/ make('ion-col', Element, defineCustomElement, {});
