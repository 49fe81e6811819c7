/*
 * Wraps the `ion-fab` container for React, with no events mapped.
 */
import { IonFab as Element, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { make } from './make';

export const IonFab = /*@__PURE__*/ make('ion-fab', Element, defineCustomElement, {});
