/*
 * Wraps `ion-refresher` for React, with props for the stages of the pull and `onIonRefresh` for
 * the point where loading should begin.
 */
import { IonRefresher as Element, defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { make } from './make';

export const IonRefresher = /*@__PURE__*/ make('ion-refresher', Element, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
