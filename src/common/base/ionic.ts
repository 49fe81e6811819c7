// Ionic components, one module each, so that a chunk holds only the components it uses (`@ionic/react`'s
// entry is one module that pulls nearly every component into whichever chunk imports it). The props and
// events are those of the matching `@ionic/react` component (events as `onIonXxx`).
//
// Only the components the app uses are here. To add one, say `ion-segment`: write
// ionic/ion_segment.ts as the others are written, with the element's events that the app listens to,
//
//   import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
//   import { make } from './make';
//
//   export const IonSegment = /*@__PURE__*/ make('ion-segment', Element, defineCustomElement, {
//     onIonChange: 'ionChange',
//   });
//
// and export it below. The events of each element are listed in its `@ionic/core` type declarations
// (`components.d.ts`, the element's `on...` properties).
export { IonPage } from './ionic/ion_page';
export { IonIcon } from './ionic/ion_icon';
export { IonRippleEffect } from './ionic/ion_ripple_effect';
