// Checks the Android project without the Android SDK: its safety settings, its Java within API 23
// and its paths within the repository, then the browser plugin's Java compiled against small
// stubs and run on the JVM against the web side's cases.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import capacitor from '../capacitor.config.ts';
import { paymentBrowserChannelName } from '../src/platform/native-channel.ts';
import {
  buildConfigStrings,
  gradleDefaultShopHost,
  readAndroidFiles,
  settingFailures,
} from './android-settings.ts';
import { sourceFailures } from './android-sources.ts';

const ROOT = join(import.meta.dirname, '..');
const JAVA_FOLDERS = ['android/app/src/main/java', 'android-check/stubs', 'android-check/src'];

/**
 * The recursive listing gives names relative to `folder`, so each is joined back to a full path
 * for `javac`.
 */
function javaFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(ROOT, folder, name));
}

/** BuildConfig as Gradle makes it when VITE_SHOP_HOST is not set. */
function buildConfigSource(appGradle: string): string {
  // A later entry with the same key wins, so a `SHOP_HOST` found among the build file's strings
  // replaces the default.
  const fields = new Map([
    ['SHOP_HOST', gradleDefaultShopHost(appGradle) ?? ''],
    ...buildConfigStrings(appGradle),
  ]);
  // `JSON.stringify` adds the quotes and escapes: the value `a"b` becomes the Java literal
  // `"a\"b"`.
  const lines = [...fields].map(
    ([name, value]) => `    public static final String ${name} = ${JSON.stringify(value)};`,
  );
  return [
    'package ir.kelvara.app;',
    '',
    'public final class BuildConfig {',
    ...lines,
    '}',
    '',
  ].join('\n');
}

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  // A command that can't start has no exit status, so it returns false like a failed one; only
  // this case needs a message, as the command prints its own.
  if (result.error) console.error(`${command}: ${result.error.message}`);
  return result.status === 0;
}

/**
 * Failed settings are printed but don't stop the Java checks, so one run reports both; either kind
 * makes the result 1.
 */
function main(): number {
  const files = readAndroidFiles(ROOT, capacitor);
  const failures = [...settingFailures(files), ...sourceFailures(ROOT)];
  for (const failure of failures) console.error(failure);
  if (failures.length === 0) console.log('Android settings, API level and paths: as required');

  if (spawnSync('javac', ['-version'], { stdio: 'ignore' }).error) {
    console.error('javac not found: install a JDK 17 (Debian: openjdk-17-jdk-headless)');
    return 1;
  }
  // A fresh folder for each run keeps generated files out of the repository and apart from other
  // runs.
  const work = mkdtempSync(join(tmpdir(), 'android-check-'));
  try {
    const buildConfig = join(work, 'BuildConfig.java');
    writeFileSync(buildConfig, buildConfigSource(files.appGradle));
    const classes = join(work, 'classes');
    const sources = [buildConfig, ...JAVA_FOLDERS.flatMap(javaFiles)];
    const compiled = run('javac', [
      '--release',
      '17',
      '-Xlint:all,-serial',
      '-Werror',
      '-d',
      classes,
      ...sources,
    ]);
    // The Java program starts only if everything compiled, and `-Werror` makes a warning count as
    // a failure.
    const checked =
      compiled &&
      run('java', [
        '-cp',
        classes,
        'ir.kelvara.app.AndroidCheck',
        join(ROOT, 'src/data/payment-browser-cases.json'),
        paymentBrowserChannelName,
      ]);
    return failures.length === 0 && checked ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Exits only after `main` has returned: calling `process.exit` inside the `try` would skip the
// `finally` and leave the work folder behind.
process.exit(main());
