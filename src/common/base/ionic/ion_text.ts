/*
 * Wraps the `ion-text` element for React, with no events mapped.
 */
import { IonText as Element, defineCustomElement } from '@ionic/core/components/ion-text.js';
import { make } from './make';

export const IonText = /*@__PURE__*/ make('ion-text', Element, defineCustomElement, {});
