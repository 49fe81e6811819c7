/*
 * Wraps the `ion-thumbnail` element as a React component, with no events mapped.
 */
import { IonThumbnail as Element, defineCustomElement } from '@ionic/core/components/ion-thumbnail.js';
import { make } from './make';

export const IonThumbnail = /*@__PURE__*/ make('ion-thumbnail', Element, defineCustomElement, {});
