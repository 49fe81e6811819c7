/*
 * Wraps `ion-accordion-group` for React and maps its `ionChange` event to the `onIonChange` prop.
 */
import {
  IonAccordionGroup as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-accordion-group.js';
import { make } from './make';

export const IonAccordionGroup = /*@__PURE__*/ make('ion-accordion-group', Element, defineCustomElement, {
  onIonChange: 'ionChange',
});
