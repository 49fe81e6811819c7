/*
 * Wraps `ion-reorder-group` for React, with props for the start, moves and end of a drag, and for
 * `ionItemReorder`.
 */
import { IonReorderGroup as Element, defineCustomElement } from '@ionic/core/components/ion-reorder-group.js';
import { make } from './make';

export const IonReorderGroup = /*@__PURE__*/ make('ion-reorder-group', Element, defineCustomElement, {
  onIonItemReorder: 'ionItemReorder',
  onIonReorderStart: 'ionReorderStart',
  onIonReorderMove: 'ionReorderMove',
  onIonReorderEnd: 'ionReorderEnd',
});
