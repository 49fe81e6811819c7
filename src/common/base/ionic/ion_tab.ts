/*
 * Wraps the `ion-tab` element for React, with no events mapped.
 */
import { IonTab as Element, defineCustomElement } from '@ionic/core/components/ion-tab.js';
import { make } from './make';

export const IonTab = /*@__PURE__*/ make('ion-tab', Element, defineCustomElement, {});
