/*
 * Wraps the `ion-buttons` container for React, with no events mapped.
 */
import { IonButtons as Element, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { make } from './make';

export const IonButtons = /*@__PURE__*/ make('ion-buttons', Element, defineCustomElement, {});
