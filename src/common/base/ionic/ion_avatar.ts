/*
 * Wraps the `ion-avatar` element for React, with no events mapped.
 */
import { IonAvatar as Element, defineCustomElement } from '@ionic/core/components/ion-avatar.js';
import { make } from './make';

export const IonAvatar = /*@__PURE__*/ make('ion-avatar', Element, defineCustomElement, {});
