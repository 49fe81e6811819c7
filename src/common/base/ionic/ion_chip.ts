/*
 * Wraps the `ion-chip` element for React, with no events mapped.
 */
import { IonChip as Element, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { make } from './make';

export const IonChip = /*@__PURE__*/ make('ion-chip', Element, defineCustomElement, {});
