/*
 * Hands short Java and Gradle snippets to the two source checks as strings and compares the
 * complete list of failure lines. Each case gives only the offending names or paths, and the
 * assertion builds the message around them; an empty list means that the snippet must pass.
 */
import { describe, expect, it } from 'vitest';
import { apiLevelFailures, outsidePathFailures } from './android-sources';

/**
 * Serves only as the file name in the messages; nothing is opened.
 */
const PLUGIN = 'android/app/src/main/java/ir/kelvara/app/Plugin.java';

describe('the Java of the app', () => {
  it.each([
    ['import java.util.function.Predicate;', ['java.util.function']],
    ['java.util.Optional<String> name = java.util.Optional.empty();', ['java.util.Optional']],
    [
      'import java.time.Instant;\nimport java.util.stream.Collectors;',
      ['java.time', 'java.util.stream'],
    ],
    ['import java.util.List;\nimport java.util.Map;', []],
    ['// java.util.function is not used here\nString s = "java.time";', []],
  ])('%s', (java, names) => {
    // A name used twice is reported once, as the Optional case shows, and names inside comments or
    // text do not count.
    expect(apiLevelFailures(PLUGIN, java)).toEqual(
      names.map((name) => `${PLUGIN} uses ${name}, which API 23 lacks`),
    );
  });
});

describe('the paths of the build files', () => {
  it.each([
    [
      'android/capacitor.settings.gradle',
      "project(':capacitor-app').projectDir = new File('../../main/node_modules/@capacitor/app/android')",
      ['../../main/node_modules/@capacitor/app/android'],
    ],
    [
      'android/capacitor.settings.gradle',
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
      [],
    ],
    [
      'android/app/capacitor.build.gradle',
      'apply from: "../capacitor-cordova-android-plugins/x.gradle"',
      [],
    ],
    [
      'android/app/build.gradle',
      "storeFile file('/home/ci/release.jks')",
      ['/home/ci/release.jks'],
    ],
    ['android/app/build.gradle', "dirs 'C:\\\\keys', 'libs'", ['C:\\\\keys']],
    ['android/settings.gradle', "new File('./capacitor-cordova-android-plugins/')", []],
  ])('%s: %s', (file, text, outside) => {
    // The file's folder sets the starting depth: from `android`, `../../main` goes 1, 0, -1 and is
    // reported although it may lead back in.
    expect(outsidePathFailures(file, text)).toEqual(
      outside.map((path) => `${file} names ${path}, outside the repository`),
    );
  });
});
