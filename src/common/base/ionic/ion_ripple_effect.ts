/*
 * Wraps the `ion-ripple-effect` element as a React component, with no events mapped.
 */
import { IonRippleEffect as Element, defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';
import { make } from './make';

export const IonRippleEffect = /*@__PURE__*/ make('ion-ripple-effect', Element, defineCustomElement, {});
