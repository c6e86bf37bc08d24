// Ionic's overlay and menu controllers and its gesture helper, loaded the first time an overlay or the side
// panel is needed.
export {
  actionSheetController,
  alertController,
  createGesture,
  loadingController,
  menuController,
  modalController,
  toastController,
} from '@ionic/core/components';
