/*
 * Checks how environment values and a package version become the phone shells' settings, and how
 * those settings become the Capacitor config. The cases pass their own object as the environment
 * instead of process.env. The config case feeds the result of readPhoneSettings straight into
 * capacitorConfig, so it covers both steps together.
 */
import { describe, expect, it } from 'vitest';
import { capacitorConfig, readPhoneSettings, versionCode } from './phone-settings';

describe('the phone shells settings', () => {
  it('take the app id from the app settings and the version from the package', () => {
    expect(readPhoneSettings({}, '0.1.0')).toEqual({
      appId: 'com.velora.boutique',
      appName: 'Velora Boutique',
      version: '0.1.0',
      versionCode: 100,
      serverRoot: '',
      cleartextHost: null,
      appLinkDomain: null,
    });
    expect(readPhoneSettings({ VITE_APP_ID: 'id.velora.shop' }, '2.3.4').appId).toBe('id.velora.shop');
  });

  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['1.2.3-beta.1', 10203],
  ])('number version %s as build %i', (version, code) => {
    // 2.13.7 gives 2 * 10000 + 13 * 100 + 7 = 21307. A suffix is matched but not counted, so
    // 1.2.3-beta.1 gets the same number as 1.2.3.
    expect(versionCode(version)).toBe(code);
  });

  it.each(['1.0', '1.100.0', 'one'])('refuse the version %s, which has no build number', (version) => {
    // Two of these miss the pattern; 1.100.0 matches it but has a part above 99. It would
    // otherwise come out as 20000, the number of 2.0.0.
    expect(() => versionCode(version)).toThrow('major.minor.patch');
  });

  it.each<[string, Record<string, string>, string | null]>([
    ['off by default, even for a plain-HTTP root', { VITE_SERVER_ROOT: 'http://192.168.1.20:8080/' }, null],
    [
      'the server root host when allowed',
      { VITE_SERVER_ROOT: 'http://192.168.1.20:8080/', APP_ALLOW_CLEARTEXT: '1' },
      '192.168.1.20',
    ],
    ['a named host', { VITE_SERVER_ROOT: 'http://shop.local/', APP_ALLOW_CLEARTEXT: 'true' }, 'shop.local'],
    [
      'none for an https root',
      { VITE_SERVER_ROOT: 'https://shop.example.id/', APP_ALLOW_CLEARTEXT: '1' },
      null,
    ],
    ['none without a root', { APP_ALLOW_CLEARTEXT: '1' }, null],
    ['none for another word', { VITE_SERVER_ROOT: 'http://10.0.0.2/', APP_ALLOW_CLEARTEXT: '0' }, null],
  ])('allow plain HTTP: %s', (_, env, host) => {
    // The host is the URL's hostname, so the port 8080 and the path drop out. The switch is
    // compared with a list of words, which is why '0' counts as off although it is a non-empty
    // string.
    expect(readPhoneSettings(env, '0.1.0').cleartextHost).toBe(host);
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    [' Shop.Example.ID ', 'shop.example.id'],
  ])('read the link domain %j as %j', (value, domain) => {
    // Trimming and lower-casing come before the host check, and an empty result returns null
    // before the pattern is tried.
    expect(readPhoneSettings({ APP_LINK_DOMAIN: value }, '0.1.0').appLinkDomain).toBe(domain);
  });

  it.each(['https://shop.example.id', 'shop.example.id/path', 'a"b.id', 'shop..id'])(
    'refuse the link domain %s, which is no bare host',
    (value) => {
      // The values fail on a scheme, a path, a quote and an empty label between two dots. The
      // error leaves readPhoneSettings itself, so a bad domain yields no settings at all.
      expect(() => readPhoneSettings({ APP_LINK_DOMAIN: value }, '0.1.0')).toThrow('not a host name');
    },
  );

  it('make the Capacitor config with the native HTTP and cookie stores, mixed content only with plain HTTP', () => {
    const config = capacitorConfig(readPhoneSettings({ VITE_APP_ID: 'id.velora.shop' }, '0.1.0'));
    expect(config).toMatchObject({
      appId: 'id.velora.shop',
      appName: 'Velora Boutique',
      webDir: 'dist',
      android: { allowMixedContent: false },
      plugins: { CapacitorHttp: { enabled: true }, CapacitorCookies: { enabled: true } },
    });
    // The tool's own cleartext switch would open every host; the network security config opens one.
    expect(config.server?.cleartext).toBeUndefined();
    // Both variables are needed: the root alone leaves cleartextHost null, and mixed content
    // follows from that host being set.
    const local = capacitorConfig(
      readPhoneSettings({ VITE_SERVER_ROOT: 'http://192.168.1.20:8080/', APP_ALLOW_CLEARTEXT: '1' }, '0.1.0'),
    );
    expect(local.android?.allowMixedContent).toBe(true);
  });
});
