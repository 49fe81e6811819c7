/*
 * Wraps the `ion-list-header` element as a React component, with no events mapped.
 */
import { IonListHeader as Element, defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { make } from './make';

export const IonListHeader = /*@__PURE__*/ make('ion-list-header', Element, defineCustomElement, {});
