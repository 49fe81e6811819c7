/*
 * Wraps Ionic's toggle as a React component whose three handler props listen for Ionic's DOM
 * events.
 */
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { make } from './make';

export const IonToggle = /*@__PURE__*/ make('ion-toggle', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
