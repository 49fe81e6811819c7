import { IonIcon as Element, defineCustomElement } from 'ionicons/components/ion-icon.js';
import { make } from './make';

export const IonIcon = /*@__PURE__*/ make('ion-icon', Element, defineCustomElement, {});
