/*
 * Wraps the `ion-list` element for React, with no events mapped.
 */
import { IonList as Element, defineCustomElement } from '@ionic/core/components/ion-list.js';
import { make } from './make';

export const IonList = /*@__PURE__*/ make('ion-list', Element, defineCustomElement, {});
