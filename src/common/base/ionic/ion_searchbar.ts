/*
 * Wraps `ion-searchbar` for React; its cancel and clear buttons have separate props, next to those
 * for input, change and focus.
 */
import { IonSearchbar as Element, defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { make } from './make';

export const IonSearchbar = /*@__PURE__*/ make('ion-searchbar', Element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
