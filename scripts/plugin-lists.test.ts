/*
 * Checks the comparison of the plugins in package.json with the lists in the Android and iOS
 * projects, from the bottom up. Hand-made lists test the wording and order of the problems, and
 * short samples of the Gradle and Swift files test the parsing. The last case runs the whole path
 * on the real project files.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidBuilt,
  androidIncluded,
  type DeclaredPlugin,
  declaredPlugins,
  iosPackages,
  type PluginLists,
  pluginListProblems,
  projectPluginProblems,
} from './plugin-lists';

const both = (name: string): DeclaredPlugin => ({ name, android: true, ios: true });
const app = '@capacitor/app';
const push = '@capacitor/push-notifications';

/**
 * Without overrides the four lists agree. An override replaces a whole list, since it is spread
 * last, so each case states only the list that differs.
 */
function lists(overrides: Partial<PluginLists>): PluginLists {
  const names = [app, push];
  return { declared: names.map(both), androidIncluded: names, androidBuilt: names, ios: names, ...overrides };
}

describe('the plugin lists of the phone projects', () => {
  it.each<[string, Partial<PluginLists>, string[]]>([
    ['agree with package.json', {}, []],
    [
      'lack a plugin added to package.json',
      { declared: [both(app), both(push), both('@capacitor/share')] },
      [
        'android/capacitor.settings.gradle lacks @capacitor/share',
        'android/app/capacitor.build.gradle lacks @capacitor/share',
        'ios/App/CapApp-SPM/Package.swift lacks @capacitor/share',
      ],
    ],
    [
      'keep a plugin removed from package.json',
      { declared: [both(app)] },
      [
        `android/capacitor.settings.gradle has ${push}, which package.json does not`,
        `android/app/capacitor.build.gradle has ${push}, which package.json does not`,
        `ios/App/CapApp-SPM/Package.swift has ${push}, which package.json does not`,
      ],
    ],
    [
      'differ between the Gradle settings and the build file',
      { androidBuilt: [app] },
      [`android/app/capacitor.build.gradle lacks ${push}`],
    ],
    [
      'name a plugin twice',
      { ios: [app, push, app] },
      [`ios/App/CapApp-SPM/Package.swift names ${app} twice`],
    ],
    [
      'leave a plugin out only on the platform it does not support',
      { declared: [both(app), { name: push, android: true, ios: false }], ios: [app] },
      [],
    ],
  ])('%s', (_, overrides, problems) => {
    // The order of the problems counts here: settings file, build file, then Swift package, and
    // within each one missing names, extra names, then repeats. For the iOS list app, push, app,
    // both membership checks pass and only the set of seen names catches the second app.
    expect(pluginListProblems(lists(overrides))).toEqual(problems);
  });

  it('are read from the files Capacitor writes', () => {
    const settings = [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      "include ':capacitor-app'",
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
      "include ':some-plugin'",
      "project(':some-plugin').projectDir = new File('../node_modules/some-plugin/android')",
    ].join('\n');
    const build =
      "dependencies {\n    implementation project(':capacitor-app')\n    implementation project(':some-plugin')\n}";
    const swift = [
      '.package(url: "https://example.org/capacitor-swift-pm.git", exact: "8.6.3"),',
      '.package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),',
      '.package(name: "SomePlugin", path: "../../../node_modules/some-plugin")',
    ].join('\n');
    // The runtime's folder matches the same pattern as a plugin's, so it is in the sample to show
    // that it is filtered out.
    expect(androidIncluded(settings)).toEqual([app, 'some-plugin']);
    expect(androidBuilt(build, settings)).toEqual([app, 'some-plugin']);
    // The first Swift entry has a url instead of a name and a path, so the pattern passes over it.
    expect(iosPackages(swift)).toEqual([app, 'some-plugin']);
  });

  it('count only the dependencies that are Capacitor plugins, with their platforms', () => {
    const manifests: Record<string, { capacitor?: { android?: unknown; ios?: unknown } }> = {
      '@capacitor/core': {},
      '@capacitor/app': { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } },
      'android-only': { capacitor: { android: { src: 'android' } } },
      hono: {},
    };
    const pkg = {
      dependencies: { hono: '4', '@capacitor/core': '8', '@capacitor/app': '8' },
      devDependencies: { 'android-only': '1' },
    };
    expect(declaredPlugins(pkg, (name) => manifests[name] ?? {})).toEqual([
      both(app),
      { name: 'android-only', android: true, ios: false },
    ]);
  });

  it('of the committed projects agree with package.json', () => {
    // This reads the manifest of every dependency from node_modules, so the packages must be
    // installed: a missing file throws instead of being listed as a problem.
    expect(projectPluginProblems(join(import.meta.dirname, '..'))).toEqual([]);
  });
});
