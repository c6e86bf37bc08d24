// Ionic's overlay and menu controllers, loaded the first time an overlay or the side panel is needed.
export {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  modalController,
  toastController,
} from '@ionic/core/components';
