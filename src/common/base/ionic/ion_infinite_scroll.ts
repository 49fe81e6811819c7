/*
 * Wraps `ion-infinite-scroll` for React and maps its request for more content to `onIonInfinite`.
 */
import {
  IonInfiniteScroll as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-infinite-scroll.js';
import { make } from './make';

export const IonInfiniteScroll = /*@__PURE__*/ make('ion-infinite-scroll', Element, defineCustomElement, {
  onIonInfinite: 'ionInfinite',
});
