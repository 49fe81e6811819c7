/*
 * Wraps the `ion-skeleton-text` loading placeholder as a React component, with no events mapped.
 */
import { IonSkeletonText as Element, defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js';
import { make } from './make';

export const IonSkeletonText = /*@__PURE__*/ make('ion-skeleton-text', Element, defineCustomElement, {});
