/*
 * Wraps Ionic's title element as a React component, without event props.
 */
import { IonTitle as Element, defineCustomElement } from '@ionic/core/components/ion-title.js';
import { make } from './make';

export const IonTitle = /*@__PURE__*/ make('ion-title', Element, defineCustomElement, {});
