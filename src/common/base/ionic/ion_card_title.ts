/*
 * Wraps the `ion-card-title` element as a React component, with no events mapped.
 */
import { IonCardTitle as Element, defineCustomElement } from '@ionic/core/components/ion-card-title.js';
import { make } from './make';

export const IonCardTitle = /*@__PURE__*/ make('ion-card-title', Element, defineCustomElement, {});
