/*
 * Wraps the `ion-note` element for React, with no events mapped.
 */
import { IonNote as Element, defineCustomElement } from '@ionic/core/components/ion-note.js';
import { make } from './make';

export const IonNote = /*@__PURE__*/ make('ion-note', Element, defineCustomElement, {});
