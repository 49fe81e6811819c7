/*
 * Wraps the `ion-badge` element for React, with no events mapped.
 */
import { IonBadge as Element, defineCustomElement } from '@ionic/core/components/ion-badge.js';
import { make } from './make';

export const IonBadge = /*@__PURE__*/ make('ion-badge', Element, defineCustomElement, {});
