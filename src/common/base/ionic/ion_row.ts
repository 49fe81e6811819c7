/*
 * Wraps the `ion-row` grid row for React, with no events mapped.
 */
import { IonRow as Element, defineCustomElement } from '@ionic/core/components/ion-row.js';
import { make } from './make';

export const IonRow = /*@__PURE__*/ make('ion-row', Element, defineCustomElement, {});
