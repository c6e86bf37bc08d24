// Whether the phone projects hold exactly the Capacitor plugins that package.json depends on. Capacitor writes
// the lists at every sync (Android's Gradle settings and build file, iOS's Swift package); a project committed
// before a plugin was added or removed, or edited by hand, would build with other plugins than the app expects.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DeclaredPlugin {
  name: string;
  /** The platforms the plugin's own package.json names under "capacitor". */
  android: boolean;
  ios: boolean;
}

export interface PluginLists {
  declared: readonly DeclaredPlugin[];
  /** From android/capacitor.settings.gradle: the plugin projects included. */
  androidIncluded: readonly string[];
  /** From android/app/capacitor.build.gradle: the plugin projects the app is built with. */
  androidBuilt: readonly string[];
  /** From ios/App/CapApp-SPM/Package.swift: the local packages. */
  ios: readonly string[];
}

/** The package names of the plugin folders a Capacitor project file points into node_modules at. */
function packagesIn(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] as string);
}

export function androidIncluded(settingsGradle: string): string[] {
  // project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android'); the
  // Capacitor runtime itself (@capacitor/android) is not a plugin.
  return packagesIn(
    settingsGradle,
    /new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g,
  ).filter((name) => name !== '@capacitor/android');
}

/** Gradle project names of the plugins the app module is built with, mapped back through the settings file. */
export function androidBuilt(buildGradle: string, settingsGradle: string): string[] {
  const folders = new Map(
    [
      ...settingsGradle.matchAll(
        /project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\//g,
      ),
    ].map((match) => [match[1] as string, match[2] as string]),
  );
  return packagesIn(buildGradle, /implementation project\('(:[^']+)'\)/g).map(
    (project) => folders.get(project) ?? project,
  );
}

export function iosPackages(packageSwift: string): string[] {
  return packagesIn(
    packageSwift,
    /\.package\(name: "[^"]+", path: "(?:\.\.\/)+node_modules\/((?:@[^/"]+\/)?[^/"]+)"\)/g,
  );
}

function compare(where: string, expected: readonly string[], found: readonly string[]): string[] {
  const problems: string[] = [];
  for (const name of expected) if (!found.includes(name)) problems.push(`${where} lacks ${name}`);
  for (const name of found)
    if (!expected.includes(name)) problems.push(`${where} has ${name}, which package.json does not`);
  const seen = new Set<string>();
  for (const name of found) {
    if (seen.has(name)) problems.push(`${where} names ${name} twice`);
    seen.add(name);
  }
  return problems;
}

/** Every way the projects' lists differ from package.json, in words; none when they agree. */
export function pluginListProblems(lists: PluginLists): string[] {
  const android = lists.declared.filter((plugin) => plugin.android).map((plugin) => plugin.name);
  const ios = lists.declared.filter((plugin) => plugin.ios).map((plugin) => plugin.name);
  return [
    ...compare('android/capacitor.settings.gradle', android, lists.androidIncluded),
    ...compare('android/app/capacitor.build.gradle', android, lists.androidBuilt),
    ...compare('ios/App/CapApp-SPM/Package.swift', ios, lists.ios),
  ];
}

/** The Capacitor plugins among a package's dependencies, given each dependency's own package.json. */
export function declaredPlugins(
  pkg: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> },
  manifestOf: (name: string) => { capacitor?: { android?: unknown; ios?: unknown } },
): DeclaredPlugin[] {
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})].sort();
  return names.flatMap((name) => {
    const { capacitor } = manifestOf(name);
    if (!capacitor || (!capacitor.android && !capacitor.ios)) return [];
    return [{ name, android: Boolean(capacitor.android), ios: Boolean(capacitor.ios) }];
  });
}

/** The problems of the projects under `root` against its package.json and installed packages. */
export function projectPluginProblems(root: string): string[] {
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const settings = read('android/capacitor.settings.gradle');
  return pluginListProblems({
    declared: declaredPlugins(JSON.parse(read('package.json')), (name) =>
      JSON.parse(read(join('node_modules', name, 'package.json'))),
    ),
    androidIncluded: androidIncluded(settings),
    androidBuilt: androidBuilt(read('android/app/capacitor.build.gradle'), settings),
    ios: iosPackages(read('ios/App/CapApp-SPM/Package.swift')),
  });
}
