/*
 * Wraps `ion-img` for React, with props for the image about to load, loaded and failed.
 */
import { IonImg as Element, defineCustomElement } from '@ionic/core/components/ion-img.js';
import { make } from './make';

export const IonImg = /*@__PURE__*/ make('ion-img', Element, defineCustomElement, {
  onIonImgWillLoad: 'ionImgWillLoad',
  onIonImgDidLoad: 'ionImgDidLoad',
  onIonError: 'ionError',
});
