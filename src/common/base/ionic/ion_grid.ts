/*
 * Wraps the `ion-grid` element for React, with no events mapped.
 */
import { IonGrid as Element, defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { make } from './make';

export const IonGrid = /*@__PURE__*/ make('ion-grid', Element, defineCustomElement, {});
