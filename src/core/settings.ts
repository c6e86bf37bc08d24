// Build-time settings, read from VITE_ environment variables with the shop's defaults. The server root
// defaults to the origin that serves the app, so the demo server and the app work together unconfigured.

export interface Settings {
  /** Scheme, host and final "/"; empty means the origin that serves the app. */
  serverRoot: string;
  appId: string;
  storeLinks: {
    shopee: string;
    tokopedia: string;
    bukalapak: string;
    instagram: string;
    facebook: string;
    facebookPage: string;
  };
  /** WhatsApp numbers in international form with a leading "+": CS 1 to CS 4. */
  chatNumbers: [string, string, string, string];
  /** The privacy-policy page; an address without a scheme is a page on the server root. */
  privacyPolicyUrl: string;
  /** The courier's tracking page for a receipt number: "{receipt}" stands for the number. */
  trackingUrl: string;
}

/** The courier's public tracking page, the number in its address. */
export const DEFAULT_TRACKING_URL = 'https://cekresi.jne.co.id/{receipt}';

/** A chat with a WhatsApp number, with a message typed in for the customer to send. */
export function chatAddress(number: string, message?: string): string {
  const address = `https://wa.me/${number.replace(/[^0-9]/g, '')}`;
  return message === undefined ? address : `${address}?text=${encodeURIComponent(message)}`;
}

/** The tracking page of a receipt number, the number percent-encoded into the address. */
export function trackingAddress(template: string, receipt: string): string {
  const number = encodeURIComponent(receipt);
  return template.includes('{receipt}') ? template.replaceAll('{receipt}', number) : `${template}${number}`;
}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env): Settings {
  const get = (key: string, fallback: string): string => {
    const value = env[key];
    return value !== undefined && value !== '' ? value : fallback;
  };
  return {
    serverRoot: get('VITE_SERVER_ROOT', ''),
    appId: get('VITE_APP_ID', 'com.velora.boutique'),
    storeLinks: {
      shopee: get('VITE_STORE_SHOPEE', 'https://shopee.co.id/velora.boutique'),
      tokopedia: get('VITE_STORE_TOKOPEDIA', 'https://www.tokopedia.com/veloraboutique'),
      bukalapak: get('VITE_STORE_BUKALAPAK', 'https://www.bukalapak.com/u/veloraboutique'),
      instagram: get('VITE_STORE_INSTAGRAM', 'https://www.instagram.com/velora.boutique/'),
      facebook: get('VITE_STORE_FACEBOOK', 'https://www.facebook.com/velora.boutique'),
      facebookPage: get('VITE_STORE_FACEBOOK_PAGE', 'https://www.facebook.com/pages/velora-boutique'),
    },
    chatNumbers: [
      get('VITE_CHAT_CS1', '+6281100000001'),
      get('VITE_CHAT_CS2', '+6281100000002'),
      get('VITE_CHAT_CS3', '+6281100000003'),
      get('VITE_CHAT_CS4', '+6281100000004'),
    ],
    privacyPolicyUrl: get('VITE_PRIVACY_POLICY_URL', 'privacy.html'),
    trackingUrl: get('VITE_TRACKING_URL', DEFAULT_TRACKING_URL),
  };
}
