/*
 * Wraps the `ion-fab-list` element for React, with no events mapped.
 */
import { IonFabList as Element, defineCustomElement } from '@ionic/core/components/ion-fab-list.js';
import { make } from './make';

export const IonFabList = /*@__PURE__*/ make('ion-fab-list', Element, defineCustomElement, {});
