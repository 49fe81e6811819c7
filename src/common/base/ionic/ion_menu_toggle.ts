/*
 * Wraps the `ion-menu-toggle` element as a React component, with no events mapped.
 */
import { IonMenuToggle as Element, defineCustomElement } from '@ionic/core/components/ion-menu-toggle.js';
import { make } from './make';

export const IonMenuToggle = /*@__PURE__*/ make('ion-menu-toggle', Element, defineCustomElement, {});
