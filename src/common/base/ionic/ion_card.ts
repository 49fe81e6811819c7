/*
 * Wraps the `ion-card` element for React, with no events mapped.
 */
import { IonCard as Element, defineCustomElement } from '@ionic/core/components/ion-card.js';
import { make } from './make';

export const IonCard = /*@__PURE__*/ make('ion-card', Element, defineCustomElement, {});
