/*
 * Wraps the `ion-card-header` element as a React component, with no events mapped.
 */
import { IonCardHeader as Element, defineCustomElement } from '@ionic/core/components/ion-card-header.js';
import { make } from './make';

export const IonCardHeader = /*@__PURE__*/ make('ion-card-header', Element, defineCustomElement, {});
