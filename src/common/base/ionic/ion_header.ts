/*
 * Wraps the `ion-header` element for React, with no events mapped.
 */
import { IonHeader as Element, defineCustomElement } from '@ionic/core/components/ion-header.js';
import { make } from './make';

export const IonHeader = /*@__PURE__*/ make('ion-header', Element, defineCustomElement, {});
