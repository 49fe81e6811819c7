// Ionic's modal controller on its own: taken through this module, a chunk keeps only the controller of
// Ionic's component index (whose whole namespace a dynamic import of the index would keep). Its first
// `create` sets Ionic up and defines the modal element.
import { modalController as controller } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { setupIonic } from './setup';

export const modalController: typeof controller = {
  ...controller,
  create(options) {
    setupIonic();
    defineCustomElement();
    return controller.create(options);
  },
};
