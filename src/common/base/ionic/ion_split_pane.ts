/*
 * Wraps `ion-split-pane` for React and maps the change of its pane's visibility to
 * `onIonSplitPaneVisible`.
 */
import { IonSplitPane as Element, defineCustomElement } from '@ionic/core/components/ion-split-pane.js';
import { make } from './make';

export const IonSplitPane = /*@__PURE__*/ make('ion-split-pane', Element, defineCustomElement, {
  onIonSplitPaneVisible: 'ionSplitPaneVisible',
});
