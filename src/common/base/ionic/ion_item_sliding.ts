/*
 * Wraps `ion-item-sliding` for React and maps its drag movement to `onIonDrag`.
 */
import { IonItemSliding as Element, defineCustomElement } from '@ionic/core/components/ion-item-sliding.js';
import { make } from './make';

export const IonItemSliding = /*@__PURE__*/ make('ion-item-sliding', Element, defineCustomElement, {
  onIonDrag: 'ionDrag',
});
