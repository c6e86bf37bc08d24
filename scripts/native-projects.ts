// The parts of the phone projects that follow the settings: version and app id, the host that may be reached
// without TLS, the shop's links, the notification colour. Capacitor leaves these files to the app after
// `cap add`, so the sync writes them; each is a pure function of the settings, and a file is written only
// when its text changes, so with the same settings a sync leaves the committed projects as they are.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BRAND_COLOUR, type PhoneSettings } from './phone-settings.ts';

const LINKS_START = '<!-- The shop\'s links (APP_LINK_DOMAIN), written by "npm run cap:sync" -->';
const LINKS_END = "<!-- End of the shop's links -->";
const TRANSPORT_START =
  '<!-- Plain HTTP to the demo shop (APP_ALLOW_CLEARTEXT), written by "npm run cap:sync" -->';
const TRANSPORT_END = '<!-- End of plain HTTP -->';

/** Replaces what lies between two marker lines, keeping the markers' indentation for the new lines. */
export function replaceBetween(text: string, start: string, end: string, lines: readonly string[]): string {
  const from = text.indexOf(start);
  const to = text.indexOf(end, from);
  if (from < 0 || to < 0) throw new Error(`The markers "${start}" and "${end}" are missing.`);
  const lineStart = text.lastIndexOf('\n', from) + 1;
  const indent = text.slice(lineStart, from);
  const body = lines.map((line) => `${indent}${line}\n`).join('');
  return `${text.slice(0, from + start.length)}\n${body}${indent}${text.slice(to)}`;
}

function replaceAll(text: string, pattern: RegExp, value: string, what: string): string {
  // Line by line: each setting stands at the start of its line, once per build configuration.
  if (!new RegExp(pattern.source, 'm').test(text)) throw new Error(`No ${what} found to set.`);
  return text.replace(new RegExp(pattern.source, 'gm'), value);
}

/** Opens the app for https links to the shop's own domain, verified against the domain's assetlinks.json. */
export function androidLinks(text: string, domain: string | null): string {
  const lines =
    domain === null
      ? []
      : [
          '<intent-filter android:autoVerify="true">',
          '    <action android:name="android.intent.action.VIEW" />',
          '    <category android:name="android.intent.category.DEFAULT" />',
          '    <category android:name="android.intent.category.BROWSABLE" />',
          `    <data android:scheme="https" android:host="${domain}" />`,
          '</intent-filter>',
        ];
  return replaceBetween(text, LINKS_START, LINKS_END, lines);
}

/** No plain HTTP anywhere, except to the one demo-shop host the settings name. */
export function networkSecurityConfig(host: string | null): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by "npm run cap:sync" from APP_ALLOW_CLEARTEXT and VITE_SERVER_ROOT. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(host === null
      ? []
      : [
          '    <domain-config cleartextTrafficPermitted="true">',
          `        <domain includeSubdomains="false">${host}</domain>`,
          '    </domain-config>',
        ]),
    '</network-security-config>',
    '',
  ].join('\n');
}

export function androidColours(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by "npm run cap:sync": the logo\'s plum, the tint of the notification icon. -->',
    '<resources>',
    `    <color name="notification_colour">${BRAND_COLOUR}</color>`,
    '</resources>',
    '',
  ].join('\n');
}

export function androidGradle(text: string, settings: PhoneSettings): string {
  let out = replaceAll(
    text,
    /^(\s*)applicationId "[^"]*"/,
    `$1applicationId "${settings.appId}"`,
    'applicationId',
  );
  out = replaceAll(out, /^(\s*)versionCode \d+/, `$1versionCode ${settings.versionCode}`, 'versionCode');
  return replaceAll(out, /^(\s*)versionName "[^"]*"/, `$1versionName "${settings.version}"`, 'versionName');
}

export function iosProject(text: string, settings: PhoneSettings): string {
  let out = replaceAll(
    text,
    /^(\s*)PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
    `$1PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`,
    'PRODUCT_BUNDLE_IDENTIFIER',
  );
  out = replaceAll(
    out,
    /^(\s*)MARKETING_VERSION = [^;]*;/,
    `$1MARKETING_VERSION = ${settings.version};`,
    'MARKETING_VERSION',
  );
  return replaceAll(
    out,
    /^(\s*)CURRENT_PROJECT_VERSION = [^;]*;/,
    `$1CURRENT_PROJECT_VERSION = ${settings.versionCode};`,
    'CURRENT_PROJECT_VERSION',
  );
}

/** An IP address, a name without dots, or a .local name: what App Transport Security counts as local. */
export function isLocalNetworkHost(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':') || !host.includes('.') || host.endsWith('.local');
}

/** App Transport Security's exception for the demo shop: local networking, or that one named host. */
export function iosTransport(text: string, host: string | null): string {
  let lines: string[] = [];
  if (host !== null) {
    lines = isLocalNetworkHost(host)
      ? [
          '<key>NSAppTransportSecurity</key>',
          '<dict>',
          '\t<key>NSAllowsLocalNetworking</key>',
          '\t<true/>',
          '</dict>',
        ]
      : [
          '<key>NSAppTransportSecurity</key>',
          '<dict>',
          '\t<key>NSExceptionDomains</key>',
          '\t<dict>',
          `\t\t<key>${host}</key>`,
          '\t\t<dict>',
          '\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
          '\t\t\t<true/>',
          '\t\t</dict>',
          '\t</dict>',
          '</dict>',
        ];
  }
  return replaceBetween(text, TRANSPORT_START, TRANSPORT_END, lines);
}

interface Rewrite {
  file: string;
  /** The new text from the old one (or null when the file is missing). */
  write: (old: string | null) => string;
}

export function projectRewrites(settings: PhoneSettings): Rewrite[] {
  const need = (old: string | null, file: string): string => {
    if (old === null) throw new Error(`${file} is missing: the phone projects are incomplete.`);
    return old;
  };
  const main = 'android/app/src/main';
  return [
    {
      file: `${main}/AndroidManifest.xml`,
      write: (old) => androidLinks(need(old, 'AndroidManifest.xml'), settings.appLinkDomain),
    },
    {
      file: `${main}/res/xml/network_security_config.xml`,
      write: () => networkSecurityConfig(settings.cleartextHost),
    },
    { file: `${main}/res/values/colours.xml`, write: () => androidColours() },
    { file: 'android/app/build.gradle', write: (old) => androidGradle(need(old, 'build.gradle'), settings) },
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      write: (old) => iosProject(need(old, 'project.pbxproj'), settings),
    },
    {
      file: 'ios/App/App/Info.plist',
      write: (old) => iosTransport(need(old, 'Info.plist'), settings.cleartextHost),
    },
  ];
}

/** Writes the settings into the projects under `root`; returns the files whose text changed. */
export function writeProjectSettings(root: string, settings: PhoneSettings): string[] {
  const changed: string[] = [];
  for (const { file, write } of projectRewrites(settings)) {
    const path = join(root, file);
    const old = existsSync(path) ? readFileSync(path, 'utf8') : null;
    const text = write(old);
    if (text === old) continue;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    changed.push(file);
  }
  return changed;
}
