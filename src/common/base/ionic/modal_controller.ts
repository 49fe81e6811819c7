// Ionic's modal controller on its own: taken through this module, a chunk keeps only the controller of
// Ionic's component index (whose whole namespace a dynamic import of the index would keep).
export { modalController } from '@ionic/core/components';
