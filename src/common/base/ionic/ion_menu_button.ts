/*
 * Wraps the `ion-menu-button` element as a React component, with no events mapped.
 */
import { IonMenuButton as Element, defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import { make } from './make';

export const IonMenuButton = /*@__PURE__*/ make('ion-menu-button', Element, defineCustomElement, {});
