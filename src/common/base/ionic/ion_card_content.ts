/*
 * Wraps the `ion-card-content` element as a React component, with no events mapped.
 */
import { IonCardContent as Element, defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { make } from './make';

export const IonCardContent = /*@__PURE__*/ make('ion-card-content', Element, defineCustomElement, {});
