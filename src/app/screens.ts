// Every screen of the app. The route table, the frames, the bodies and the init hooks all come from these
// definitions; a new screen is one file and one line here. An address shows the first screen whose path it
// matches, and no two paths match the same address but the catch-all, which stands last. The order is the
// one in which start-up registers the init hooks, module by module.

import { accountScreen } from '../account/account-screen';
import { loginScreen } from '../account/login-screen';
import { passwordScreen } from '../account/password-screen';
import { profileScreen } from '../account/profile-screen';
import { cartScreen } from '../cart/cart-screen';
import { checkoutScreen } from '../cart/checkout-screen';
import { myorderScreen } from '../cart/myorder-screen';
import { thankyouScreen } from '../cart/thankyou-screen';
import { homeScreen } from '../catalogue/home-screen';
import { productScreen } from '../catalogue/product-screen';
import { searchScreen } from '../catalogue/search-screen';
import type { ScreenDefinition } from '../core/screen';
import { contentScreen } from '../info/content-screen';
import { infoScreen } from '../info/info-screen';
import { faqScreen, notFoundScreen } from './static-screens';

export const screens: readonly [ScreenDefinition, ...ScreenDefinition[]] = [
  homeScreen,
  infoScreen,
  contentScreen,
  loginScreen,
  accountScreen,
  profileScreen,
  passwordScreen,
  productScreen,
  searchScreen,
  cartScreen,
  checkoutScreen,
  thankyouScreen,
  myorderScreen,
  faqScreen,
  notFoundScreen,
];

export { homeScreen };
