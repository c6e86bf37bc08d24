// Ionic's components build carries its own copy of the icon element, the one its other components use, but
// ships no type declarations for it.
declare module '@ionic/core/components/ion-icon.js' {
  /** Registers `<ion-icon>`. */
  export const defineCustomElement: () => void;
}
