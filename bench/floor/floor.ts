// The floor for first-load figures: the toolkit's bare components that the home frame is drawn with (bars,
// buttons, icons, badge, tab bar) and its core styles, with no app code.

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as app } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as badge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as icon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as tabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as tabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { cart, grid, home, informationCircle, menu, person } from 'ionicons/icons';

// Sets up a page that holds only the toolkit's own components, so its bytes and time to frame can
// serve as the divisor in the ratios of bench/app.ts. The mode is set first, then the elements are
// registered, then the icons. The mode is `md`, the same as the `?theme=md` the app is measured
// with, so both sides draw one style.
initialize({ mode: 'md' });
for (const define of [
  app,
  badge,
  button,
  buttons,
  content,
  footer,
  header,
  icon,
  label,
  tabBar,
  tabButton,
  title,
  toolbar,
]) {
  // Registers the element's tag with the browser. The benchmark waits for a hydrated `ion-title`
  // with a height, so without that entry its wait would time out.
  define();
}
// Icons are looked up by these keys; the hyphenated one needs quotes.
addIcons({ menu, cart, home, grid, person, 'information-circle': informationCircle });
