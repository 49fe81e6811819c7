/*
 * Wraps the `ion-reorder` drag handle for React, with no events mapped.
 */
import { IonReorder as Element, defineCustomElement } from '@ionic/core/components/ion-reorder.js';
import { make } from './make';

export const IonReorder = /*@__PURE__*/ make('ion-reorder', Element, defineCustomElement, {});
