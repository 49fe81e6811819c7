/*
 * Wraps `ion-item-option`, one button of a sliding item, with no events mapped.
 */
import { IonItemOption as Element, defineCustomElement } from '@ionic/core/components/ion-item-option.js';
import { make } from './make';

export const IonItemOption = /*@__PURE__*/ make('ion-item-option', Element, defineCustomElement, {});
