/*
 * Wraps the `ion-select-modal` element as a React component, with no events mapped.
 */
import { IonSelectModal as Element, defineCustomElement } from '@ionic/core/components/ion-select-modal.js';
import { make } from './make';

export const IonSelectModal = /*@__PURE__*/ make('ion-select-modal', Element, defineCustomElement, {});
