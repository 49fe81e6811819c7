/*
 * Wraps the `ion-item-group` element as a React component, with no events mapped.
 */
import { IonItemGroup as Element, defineCustomElement } from '@ionic/core/components/ion-item-group.js';
import { make } from './make';

export const IonItemGroup = /*@__PURE__*/ make('ion-item-group', Element, defineCustomElement, {});
