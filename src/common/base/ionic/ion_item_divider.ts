/*
 * Wraps the `ion-item-divider` element as a React component, with no events mapped.
 */
import { IonItemDivider as Element, defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import { make } from './make';

export const IonItemDivider = /*@__PURE__*/ make('ion-item-divider', Element, defineCustomElement, {});
