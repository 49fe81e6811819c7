/*
 * Wraps `ion-content` for React and maps the start, progress and end of a scroll to props.
 */
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';
import { make } from './make';

export const IonContent = /*@__PURE__*/ make('ion-content', Element, defineCustomElement, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
