/*
 * Wraps the inline `ion-picker` element for React; its columns report the changes.
 */
import { IonPicker as Element, defineCustomElement } from '@ionic/core/components/ion-picker.js';
import { make } from './make';

export const IonPicker = /*@__PURE__*/ make('ion-picker', Element, defineCustomElement, {});
