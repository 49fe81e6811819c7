/*
 * Wraps the `ion-accordion` element as a React component, with no events mapped.
 */
import { IonAccordion as Element, defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { make } from './make';

export const IonAccordion = /*@__PURE__*/ make('ion-accordion', Element, defineCustomElement, {});
