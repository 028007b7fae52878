// The Android project's safety settings, read from its files as committed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/** The files that carry the settings, as text, and the Capacitor configuration. */
export interface AndroidFiles {
  manifest: string;
  networkSecurityConfig: string;
  dataExtractionRules: string;
  appGradle: string;
  /** The web build's settings (src/config.ts), for the default shop host. */
  webConfig: string;
  capacitor: CapacitorConfig;
}

/**
 * The manifest and both XML resources lie under this folder, relative to the repository's top.
 */
const MAIN = 'android/app/src/main';

/**
 * The files are read synchronously, and a missing one throws, so no setting is judged on absent
 * text. `capacitor` is handed on as the caller gave it.
 */
export function readAndroidFiles(root: string, capacitor: CapacitorConfig): AndroidFiles {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  return {
    manifest: read(`${MAIN}/AndroidManifest.xml`),
    networkSecurityConfig: read(`${MAIN}/res/xml/network_security_config.xml`),
    dataExtractionRules: read(`${MAIN}/res/xml/data_extraction_rules.xml`),
    appGradle: read('android/app/build.gradle'),
    webConfig: read('src/config.ts'),
    capacitor,
  };
}

/** The text fields that the app's Gradle file gives the native side, by name, as plain text. */
export function buildConfigStrings(appGradle: string): Map<string, string> {
  const fields = new Map<string, string>();
  // Only a double-quoted literal inside single quotes matches, such as `'"abc"'`. A value built
  // from a Gradle variable, as SHOP_HOST is, or one with a backslash in it stays out of the map.
  for (const [, name = '', literal = ''] of appGradle.matchAll(
    /buildConfigField "String", "(\w+)", '("[^"\\]*")'/g,
  )) {
    // The captured literal still has its double quotes, so parsing turns `"abc"` into abc. A name
    // declared twice keeps its last value.
    fields.set(name, JSON.parse(literal) as string);
  }
  return fields;
}

/** The shop host that Gradle uses when VITE_SHOP_HOST is not set. */
export function gradleDefaultShopHost(appGradle: string): string | undefined {
  // `?: 'localhost:8443'` after the getenv call gives localhost:8443. Other spacing or quotes give
  // undefined, which the setting below counts as a failure.
  return /System\.getenv\('VITE_SHOP_HOST'\) \?: '([^']+)'/.exec(appGradle)?.[1];
}

/**
 * Takes the fallback as written in the source text, so a VITE_SHOP_HOST set in the environment of
 * the run cannot change the comparison.
 */
function webDefaultShopHost(webConfig: string): string | undefined {
  return /VITE_SHOP_HOST \|\| '([^']+)'/.exec(webConfig)?.[1];
}

/** One setting: what must hold, and whether it does. */
type Setting = [string, (files: AndroidFiles) => boolean];

/**
 * The patterns must stay without the g flag if one is ever kept between calls, since `test` would
 * then resume from its last match.
 */
const has = (text: string, pattern: RegExp) => pattern.test(text);

/** The `<tag>…</tag>` section of an XML text, or "" when it is missing. */
function section(xml: string, tag: string): string {
  // The lazy body ends at the first closing tag, so only the first section is returned. The "" for
  // a missing one makes the exclude pattern fail, and so a missing section counts as a failure.
  return new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?</${tag}>`).exec(xml)?.[0] ?? '';
}

/**
 * Each function returns true when its setting holds. The texts are also the expected failures in
 * the test's BREAKS, so both change together. An absent Capacitor option passes the `!== true`
 * checks, but androidScheme has to be given as https. The shop host entry rules out undefined
 * first, because two hosts that were both not found would otherwise compare as equal.
 */
const SETTINGS: Setting[] = [
  ['the manifest turns backup off', (f) => has(f.manifest, /android:allowBackup="false"/)],
  [
    'the manifest allows no cleartext traffic',
    (f) => has(f.manifest, /android:usesCleartextTraffic="false"/),
  ],
  [
    'the manifest uses the network security config',
    (f) => has(f.manifest, /android:networkSecurityConfig="@xml\/network_security_config"/),
  ],
  [
    'the manifest names the data extraction rules',
    (f) => has(f.manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/),
  ],
  ['the manifest never makes the app debuggable', (f) => !has(f.manifest, /android:debuggable/)],
  [
    "the manifest turns Firebase's automatic initialisation off",
    (f) =>
      has(
        f.manifest,
        /android:name="firebase_messaging_auto_init_enabled"\s+android:value="false"/,
      ),
  ],
  ['the manifest shares no files', (f) => !has(f.manifest, /FileProvider|FILE_PROVIDER_PATHS/)],
  [
    'the network security config permits no cleartext anywhere',
    (f) =>
      has(f.networkSecurityConfig, /<base-config[^>]*cleartextTrafficPermitted="false"/) &&
      !has(f.networkSecurityConfig, /cleartextTrafficPermitted="true"/),
  ],
  [
    'cloud backup and device transfer exclude the secure store',
    (f) =>
      ['cloud-backup', 'device-transfer'].every((kind) =>
        has(section(f.dataExtractionRules, kind), /<exclude domain="sharedpref" path="\."/),
      ),
  ],
  ['the WebView serves the app over https', (f) => f.capacitor.server?.androidScheme === 'https'],
  [
    'the WebView navigates to no other site',
    (f) => (f.capacitor.server?.allowNavigation ?? []).length === 0,
  ],
  ['the app is not served from a development server', (f) => f.capacitor.server?.url === undefined],
  ['Capacitor allows no cleartext', (f) => f.capacitor.server?.cleartext !== true],
  ['the WebView allows no mixed content', (f) => f.capacitor.android?.allowMixedContent !== true],
  [
    'WebView debugging stays off in release builds',
    (f) => f.capacitor.android?.webContentsDebuggingEnabled !== true,
  ],
  [
    'Gradle defaults to the web build default shop host',
    (f) =>
      gradleDefaultShopHost(f.appGradle) !== undefined &&
      gradleDefaultShopHost(f.appGradle) === webDefaultShopHost(f.webConfig),
  ],
  [
    'Gradle passes the shop host to the native side',
    (f) => has(f.appGradle, /buildConfigField "String", "SHOP_HOST", "\\"\$\{shopHost\}\\""/),
  ],
  ['Gradle generates BuildConfig', (f) => has(f.appGradle, /buildFeatures \{\s*buildConfig true/)],
  [
    'Gradle depends on androidx.browser for Custom Tabs',
    (f) => has(f.appGradle, /implementation "androidx\.browser:browser:/),
  ],
];

/** What does not hold, one line each. */
export function settingFailures(files: AndroidFiles): string[] {
  // Failures keep the order of SETTINGS, and an empty array means that every setting holds.
  return SETTINGS.filter(([, holds]) => !holds(files)).map(([what]) => `not so: ${what}`);
}
