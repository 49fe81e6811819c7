/*
 * Wraps Ionic's toolbar element as a React component, without event props.
 */
import { IonToolbar as Element, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { make } from './make';

export const IonToolbar = /*@__PURE__*/ make('ion-toolbar', Element, defineCustomElement, {});
