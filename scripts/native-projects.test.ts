/*
 * Checks the phone projects from two sides: what the rewriting functions make of given settings,
 * and what the committed files hold. The functions work on text, so the real files are read,
 * rewritten in memory and compared or parsed, and nothing is written back. Several tests depend on
 * the committed files being exactly what the default settings produce. The last two groups read
 * the manifest, the Xcode project and their companions as they stand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import {
  androidGradle,
  androidLinks,
  iosProject,
  iosTransport,
  isLocalNetworkHost,
  networkSecurityConfig,
  projectRewrites,
  replaceBetween,
} from './native-projects';
import { readPhoneSettings } from './phone-settings';

const root = join(import.meta.dirname, '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * No environment values and version 0.1.0: the settings the committed projects must match.
 */
const settings = readPhoneSettings({}, '0.1.0');

describe('the settings written into the phone projects', () => {
  it('replace what lies between the markers, at their indentation, and nothing else', () => {
    const text = 'a\n  <!-- s -->\n  old\n  <!-- e -->\nb\n';
    expect(replaceBetween(text, '<!-- s -->', '<!-- e -->', ['x', 'y'])).toBe(
      'a\n  <!-- s -->\n  x\n  y\n  <!-- e -->\nb\n',
    );
    // An empty list clears the old lines but keeps both markers, so a later sync can fill the
    // place again.
    expect(replaceBetween(text, '<!-- s -->', '<!-- e -->', [])).toBe('a\n  <!-- s -->\n  <!-- e -->\nb\n');
    expect(() => replaceBetween('a', '<!-- s -->', '<!-- e -->', [])).toThrow('missing');
  });

  it('open the app for https links to the named domain only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const linked = androidLinks(manifest, 'shop.example.id');
    expect(linked).toContain('<intent-filter android:autoVerify="true">');
    expect(linked).toContain('<data android:scheme="https" android:host="shop.example.id" />');
    expect(linked).toContain('android.intent.category.BROWSABLE');
    // Taking the domain away restores the file byte for byte, which holds only while the committed
    // manifest has nothing between its markers.
    expect(androidLinks(linked, null)).toBe(manifest);
    expect(manifest).not.toContain('android.intent.action.VIEW');
  });

  // The second value says whether the file may contain a permission for plain HTTP at all: without
  // a host there must be none.
  it.each<[string | null, boolean]>([
    [null, false],
    ['192.168.1.20', true],
  ])('allow plain HTTP on Android to %s only', (host, open) => {
    const config = networkSecurityConfig(host);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config.includes('cleartextTrafficPermitted="true"')).toBe(open);
    if (host) expect(config).toContain(`<domain includeSubdomains="false">${host}</domain>`);
  });

  // One host for each way to be local, in turn: digits and dots, a colon as in IPv6, the .local
  // ending, no dot. The last host meets none of them.
  it.each([
    ['192.168.1.20', true],
    ['fd00::20', true],
    ['shop.local', true],
    ['shopbox', true],
    ['shop.example.id', false],
  ])('count %s as a local host for App Transport Security: %s', (host, local) => {
    expect(isLocalNetworkHost(host)).toBe(local);
  });

  it('allow plain HTTP on iOS by local networking, or for one named host', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).not.toContain('NSAppTransportSecurity');
    expect(iosTransport(plist, '192.168.1.20')).toContain('<key>NSAllowsLocalNetworking</key>');
    // A public name is not covered by local networking, so it gets an exception domain of its own,
    // and the switch that would open every host stays out.
    const named = iosTransport(plist, 'demo.example.id');
    expect(named).toContain('<key>demo.example.id</key>');
    expect(named).toContain('<key>NSExceptionAllowsInsecureHTTPLoads</key>');
    expect(named).not.toContain('NSAllowsArbitraryLoads');
    expect(iosTransport(named, null)).toBe(plist);
  });

  it('set the app id, version and build number in every build configuration', () => {
    const other = readPhoneSettings({ VITE_APP_ID: 'id.velora.shop' }, '1.2.3');
    const gradle = androidGradle(read('android/app/build.gradle'), other);
    expect(gradle).toContain('applicationId "id.velora.shop"');
    expect(gradle).toContain('versionCode 10203');
    expect(gradle).toContain('versionName "1.2.3"');
    const project = iosProject(read('ios/App/App.xcodeproj/project.pbxproj'), other);
    // The setting stands once in each of the two build configurations; replacing only the first
    // would leave the other with the old value.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = id\.velora\.shop;/g)).toHaveLength(2);
    expect(project.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = 10203;/g)).toHaveLength(2);
    expect(project).not.toMatch(/MARKETING_VERSION = 0\.1\.0;/);
    // A file without the expected line throws instead of passing through unchanged, which would
    // ship the old id.
    expect(() => androidGradle('android {}', other)).toThrow('No applicationId');
  });

  // Running the default settings over the committed text must change nothing. For the network
  // rules and the colours, which ignore the old text, this compares the whole file with what is
  // generated.
  it.each(projectRewrites(settings))(
    'leave the committed $file as the default settings write it',
    ({ file, write }) => {
      const text = read(file);
      expect(write(text)).toBe(text);
    },
  );
});

describe('the written project files', () => {
  // Turns on both optional blocks, the link filter and the plain HTTP exception, so that the
  // generated markup is parsed too and not just the empty places between markers.
  const everything = readPhoneSettings(
    {
      VITE_SERVER_ROOT: 'http://demo.example.id:8080/',
      APP_ALLOW_CLEARTEXT: '1',
      APP_LINK_DOMAIN: 'shop.example.id',
    },
    '1.2.3',
  );
  // The Gradle file and the Xcode project are not XML and are left out.
  const xml = projectRewrites(everything).filter(({ file }) => /\.(xml|plist)$/.test(file));
  const { DOMParser } = new JSDOM().window;

  it.each(xml)('keep $file well-formed with every setting on', ({ file, write }) => {
    const document = new DOMParser().parseFromString(write(read(file)), 'application/xml');
    // DOMParser does not throw on malformed XML; it returns a document with a parsererror element
    // in it.
    expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  });

  it('put the transport exception into the plist as a key of its top dictionary', () => {
    const plist = projectRewrites(everything).find(({ file }) => file.endsWith('Info.plist'));
    const text = plist?.write(read('ios/App/App/Info.plist')) ?? '';
    const document = new DOMParser().parseFromString(text, 'application/xml');
    // The child selectors take only keys directly in the top dictionary. A block that landed
    // inside a nested one would still be well-formed XML, but iOS would not find the key there.
    const keys = [...document.querySelectorAll('plist > dict > key')].map((key) => key.textContent);
    expect(keys).toContain('NSAppTransportSecurity');
    expect(keys).toContain('NSPhotoLibraryAddUsageDescription');
  });
});

describe('the Android manifest', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    ['android.permission.INTERNET', null],
    ['android.permission.POST_NOTIFICATIONS', null],
    // The Filesystem plugin asks for both up to Android 10, which saves into the shared storage as 9 does.
    ['android.permission.READ_EXTERNAL_STORAGE', '29'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
  ])('declares %s (up to SDK %s)', (permission, max) => {
    // The search goes line by line, so a permission's name and its maxSdkVersion have to stay on
    // one line of the manifest.
    const line = manifest.split('\n').find((l) => l.includes(`android:name="${permission}"`));
    expect(line, permission).toBeDefined();
    if (max) expect(line).toContain(`android:maxSdkVersion="${max}"`);
    else expect(line).not.toContain('maxSdkVersion');
  });

  it('names only resources the project has, as the Android build would insist', () => {
    const res = join(root, 'android/app/src/main/res');
    const folders = readdirSync(res);
    // Strings, colours and styles are entries inside the values files, so the text of all those
    // files is joined and searched by name.
    const values = folders
      .filter((folder) => folder.startsWith('values'))
      .flatMap((folder) =>
        readdirSync(join(res, folder)).map((file) => readFileSync(join(res, folder, file), 'utf8')),
      )
      .join('\n');
    const references = [...manifest.matchAll(/"@(drawable|mipmap|xml|string|color|style)\/([\w.]+)"/g)];
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(references.length).toBeGreaterThan(5);
    for (const [reference, type, name] of references) {
      const found =
        type === 'string' || type === 'color' || type === 'style'
          ? values.includes(`name="${name}"`)
          : folders
              .filter((folder) => folder === type || folder.startsWith(`${type}-`))
              .some((folder) => readdirSync(join(res, folder)).some((file) => file.split('.')[0] === name));
      expect(found, reference).toBe(true);
    }
  });

  it('keeps the shared storage of Android 10, the network rules, and the notification icon and colour', () => {
    // On Android 10 this attribute keeps the app on the older shared storage model, which the
    // storage permissions up to SDK 29 go with.
    expect(manifest).toContain('android:requestLegacyExternalStorage="true"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:resource="@drawable/ic_stat_velora"');
    expect(manifest).toContain('android:resource="@color/notification_colour"');
    expect(read('android/app/src/main/res/values/colours.xml')).toContain('#8e3b5f');
  });
});

describe('the iOS project', () => {
  it('ships the privacy manifest with the App target, with a reason for each API the plugins use', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Captures only the file list of the resources build phase. The privacy manifest's name can
    // stand elsewhere in the project without the file being copied into the app.
    const resources =
      /Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project);
    expect(resources?.[1]).toContain('PrivacyInfo.xcprivacy in Resources');
    const { DOMParser } = new JSDOM().window;
    const manifest = new DOMParser().parseFromString(
      read('ios/App/App/PrivacyInfo.xcprivacy'),
      'application/xml',
    );
    // Gives one list per API entry, its strings in document order: the category first, then its
    // reasons. The comparison is exact, so a plugin that needs another API or reason means
    // changing both the manifest and this list.
    const reasons = [...manifest.querySelectorAll('array > dict')].map((entry) =>
      [...entry.querySelectorAll('string')].map((text) => text.textContent),
    );
    expect(reasons).toEqual([
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
    ]);
  });

  it('signs with the push entitlement in every build configuration', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    // Capacitor's push plugin receives the device token through this notification, which the app
    // delegate has to post; without it, registration would never complete.
    expect(read('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications');
  });
});
