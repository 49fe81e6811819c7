/*
 * Wraps the `ion-nav-link` element for React, with no events mapped.
 */
import { IonNavLink as Element, defineCustomElement } from '@ionic/core/components/ion-nav-link.js';
import { make } from './make';

export const IonNavLink = /*@__PURE__*/ make('ion-nav-link', Element, defineCustomElement, {});
