// What the phone shells are built with: the app's own settings (id, server root), the package version, and
// the few settings only the shells read. Shared by capacitor.config.ts and the sync that writes the projects.

import type { CapacitorConfig } from '@capacitor/cli';
import { readSettings } from '../src/core/settings.ts';

export const APP_NAME = 'Velora Boutique';
/** The logo's plum: the notification icon's tint and the splash screen's accent. */
export const BRAND_COLOUR = '#8e3b5f';
/** The small icon of a notification, a drawable that the sync draws from the logo. */
export const NOTIFICATION_ICON = 'ic_stat_velora';

type Env = Record<string, string | undefined>;

export interface PhoneSettings {
  appId: string;
  appName: string;
  /** The package version, as the stores show it. */
  version: string;
  /** The stores' build number, rising with the version: major, minor and patch, two digits each. */
  versionCode: number;
  serverRoot: string;
  /**
   * The one host that the shells may reach without TLS: the server root's, when it is plain HTTP and
   * APP_ALLOW_CLEARTEXT says so (a demo shop on the same network). Null otherwise.
   */
  cleartextHost: string | null;
  /** The shop's web domain whose links open the app (APP_LINK_DOMAIN); null when none is named. */
  appLinkDomain: string | null;
}

export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  const parts = match?.slice(1).map(Number);
  if (!parts || parts.some((part) => part > 99)) {
    throw new Error(`The version "${version}" is not major.minor.patch with parts below 100.`);
  }
  const [major, minor, patch] = parts as [number, number, number];
  return major * 10000 + minor * 100 + patch;
}

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

function appLinkDomain(value: string | undefined): string | null {
  const domain = value?.trim().toLowerCase() ?? '';
  if (domain === '') return null;
  // The domain goes into the Android manifest as it stands: a bare host, nothing that could break the XML.
  if (!HOST.test(domain)) throw new Error(`APP_LINK_DOMAIN "${value}" is not a host name.`);
  return domain;
}

function cleartextHost(env: Env, serverRoot: string): string | null {
  const allowed = ['1', 'true', 'yes'].includes((env.APP_ALLOW_CLEARTEXT ?? '').trim().toLowerCase());
  if (!allowed || serverRoot === '') return null;
  const url = new URL(serverRoot);
  return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : null;
}

export function readPhoneSettings(env: Env, version: string): PhoneSettings {
  const app = readSettings(env);
  return {
    appId: app.appId,
    appName: APP_NAME,
    version,
    versionCode: versionCode(version),
    serverRoot: app.serverRoot,
    cleartextHost: cleartextHost(env, app.serverRoot),
    appLinkDomain: appLinkDomain(env.APP_LINK_DOMAIN),
  };
}

export function capacitorConfig(settings: PhoneSettings): CapacitorConfig {
  const cleartext = settings.cleartextHost !== null;
  return {
    appId: settings.appId,
    appName: settings.appName,
    webDir: 'dist',
    android: {
      // Pictures from a plain-HTTP demo shop in a page served over https://localhost; off otherwise.
      allowMixedContent: cleartext,
    },
    plugins: {
      // In a shell the page's origin is the shell's own, so every request to the shop is cross-site: the
      // native HTTP and cookie stores keep the session cookie and send it back as a browser does on the web.
      CapacitorHttp: { enabled: true },
      CapacitorCookies: { enabled: true },
      PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    },
  };
}
