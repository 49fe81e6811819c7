/*
 * Wraps the `ion-label` element for React, with no events mapped.
 */
import { IonLabel as Element, defineCustomElement } from '@ionic/core/components/ion-label.js';
import { make } from './make';

export const IonLabel = /*@__PURE__*/ make('ion-label', Element, defineCustomElement, {});
