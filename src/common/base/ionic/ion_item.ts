/*
 * Wraps the `ion-item` element for React, with no events mapped.
 */
import { IonItem as Element, defineCustomElement } from '@ionic/core/components/ion-item.js';
import { make } from './make';

export const IonItem = /*@__PURE__*/ make('ion-item', Element, defineCustomElement, {});
