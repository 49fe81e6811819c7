/*
 * Wraps `ion-menu` for React; the will events come before the open or close animation, the did
 * events after.
 */
import { IonMenu as Element, defineCustomElement } from '@ionic/core/components/ion-menu.js';
import { make } from './make';

export const IonMenu = /*@__PURE__*/ make('ion-menu', Element, defineCustomElement, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
