/*
 * Wraps `ion-segment-view` for React and maps scrolling between its panels to
 * `onIonSegmentViewScroll`.
 */
import { IonSegmentView as Element, defineCustomElement } from '@ionic/core/components/ion-segment-view.js';
import { make } from './make';

export const IonSegmentView = /*@__PURE__*/ make('ion-segment-view', Element, defineCustomElement, {
  onIonSegmentViewScroll: 'ionSegmentViewScroll',
});
