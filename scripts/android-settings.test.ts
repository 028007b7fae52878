/*
 * Reads the Android project's committed files once and holds them against the settings list. The
 * files as they are must give no failure, and each altered copy must give exactly the failure
 * named beside it. The alterations build new objects by spreading, so the shared `files` stays as
 * read and no case affects another. A last case compares addresses in the Gradle file with the
 * constants of the web build.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config.ts';
import { baleChatAddress, enamadSealPage, postTrackingAddress } from '../src/config';
import {
  buildConfigStrings,
  readAndroidFiles,
  settingFailures,
  type AndroidFiles,
} from './android-settings';

/**
 * Read while the module loads, so a missing file stops the whole test file before its first case.
 * The root is the parent of the scripts folder, because the reader's paths start at the
 * repository's top.
 */
const files = readAndroidFiles(join(import.meta.dirname, '..'), capacitor);

/** A change that breaks one setting, and the failure it must give. */
const BREAKS: [string, (f: AndroidFiles) => AndroidFiles, string][] = [
  [
    'backup on',
    (f) => ({ ...f, manifest: f.manifest.replace('allowBackup="false"', 'allowBackup="true"') }),
    'the manifest turns backup off',
  ],
  [
    'a cleartext domain',
    (f) => ({
      ...f,
      networkSecurityConfig: f.networkSecurityConfig.replace(
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"><domain>kelvara.ir</domain></domain-config></network-security-config>',
      ),
    }),
    'the network security config permits no cleartext anywhere',
  ],
  [
    'device transfer of the store',
    (f) => ({
      ...f,
      dataExtractionRules: f.dataExtractionRules.replace(
        /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/,
        '$1',
      ),
    }),
    'cloud backup and device transfer exclude the secure store',
  ],
  [
    'navigation to any site',
    (f) => ({
      ...f,
      capacitor: { ...f.capacitor, server: { ...f.capacitor.server, allowNavigation: ['*'] } },
    }),
    'the WebView navigates to no other site',
  ],
  [
    'mixed content',
    (f) => ({
      ...f,
      capacitor: { ...f.capacitor, android: { ...f.capacitor.android, allowMixedContent: true } },
    }),
    'the WebView allows no mixed content',
  ],
  [
    "Firebase's automatic initialisation",
    (f) => ({
      ...f,
      manifest: f.manifest.replace(
        /(firebase_messaging_auto_init_enabled"\s+android:value=)"false"/,
        '$1"true"',
      ),
    }),
    "the manifest turns Firebase's automatic initialisation off",
  ],
  [
    'a file provider',
    (f) => ({
      ...f,
      manifest: f.manifest.replace(
        '</application>',
        '<provider android:name="androidx.core.content.FileProvider" /></application>',
      ),
    }),
    'the manifest shares no files',
  ],
  [
    'another default host',
    (f) => ({ ...f, appGradle: f.appGradle.replace("?: 'localhost:8443'", "?: 'kelvara.ir'") }),
    'Gradle defaults to the web build default shop host',
  ],
];

describe('the Android project', () => {
  it('has every safety setting', () => {
    expect(settingFailures(files)).toEqual([]);
  });

  // The whole list is compared, so a change must break its own setting and no second one. A
  // `replace` that finds nothing leaves the text as it was and gives [], which fails the case too:
  // the patterns above have to follow the wording of the real files.
  it.each(BREAKS)('with %s fails its setting', (_, change, setting) => {
    expect(settingFailures(change(files))).toEqual([`not so: ${setting}`]);
  });

  it("opens the web build's outside pages", () => {
    const fields = buildConfigStrings(files.appGradle);
    // Further text fields in Gradle are ignored here; the three named ones must be present and
    // equal.
    expect(Object.fromEntries(fields)).toMatchObject({
      POST_TRACKING_ADDRESS: postTrackingAddress,
      BALE_CHAT_ADDRESS: baleChatAddress,
      ENAMAD_SEAL_PAGE: enamadSealPage,
    });
  });
});
