/*
 * Wraps the `ion-card-subtitle` element as a React component, with no events mapped.
 */
import { IonCardSubtitle as Element, defineCustomElement } from '@ionic/core/components/ion-card-subtitle.js';
import { make } from './make';

export const IonCardSubtitle = /*@__PURE__*/ make('ion-card-subtitle', Element, defineCustomElement, {});
