/*
 * Wraps the `ion-progress-bar` element as a React component, with no events mapped.
 */
import { IonProgressBar as Element, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { make } from './make';

export const IonProgressBar = /*@__PURE__*/ make('ion-progress-bar', Element, defineCustomElement, {});
