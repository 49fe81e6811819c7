/*
 * Wraps `ion-select` for React; cancelling and dismissing its overlay have props apart from the
 * change of value.
 */
import { IonSelect as Element, defineCustomElement } from '@ionic/core/components/ion-select.js';
import { make } from './make';

export const IonSelect = /*@__PURE__*/ make('ion-select', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
