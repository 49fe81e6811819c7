/*
 * Wraps `ion-breadcrumbs` for React and maps the click on its collapsed indicator to
 * `onIonCollapsedClick`.
 */
import { IonBreadcrumbs as Element, defineCustomElement } from '@ionic/core/components/ion-breadcrumbs.js';
import { make } from './make';

export const IonBreadcrumbs = /*@__PURE__*/ make('ion-breadcrumbs', Element, defineCustomElement, {
  onIonCollapsedClick: 'ionCollapsedClick',
});
