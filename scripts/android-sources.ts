// What the Android project's own files may hold: Java within the app's minimum API level, and
// paths that stay inside the repository, so that a fresh clone in a folder of any name builds.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/** API 23 (the minimum) lacks these; D8 does not supply them without library desugaring. */
const NEWER_THAN_API_23 = [
  'java.util.function',
  'java.util.stream',
  'java.time',
  'java.util.Optional',
  'java.util.OptionalInt',
  'java.util.OptionalLong',
  'java.util.OptionalDouble',
  'java.util.Base64',
  'java.util.StringJoiner',
  'java.util.SplittableRandom',
  'java.util.concurrent.CompletableFuture',
  'java.util.concurrent.CompletionStage',
  'java.nio.file',
  'java.lang.invoke.MethodHandles',
];

const escaped = (name: string) => name.replace(/\./g, '\\.');
const NEWER = new RegExp(`\\b(${NEWER_THAN_API_23.map(escaped).join('|')})\\b`, 'g');

/** Java without its comments and text, so that only code is read. */
function codeOf(java: string): string {
  return java.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|"(?:\\.|[^"\\\n])*"/g, ' ');
}

/** The Java names newer than API 23 that a source file uses, one line each. */
export function apiLevelFailures(file: string, java: string): string[] {
  const found = new Set([...codeOf(java).matchAll(NEWER)].map(([name]) => name));
  return [...found].map((name) => `${file} uses ${name}, which API 23 lacks`);
}

/** Whether a relative path, read from `base` (a folder of the repository), ever leaves it. */
function leavesRepository(base: string, path: string): boolean {
  let depth = base === '' ? 0 : base.split(/[\\/]/).length;
  for (const segment of path.split(/[\\/]/)) {
    if (segment === '..') depth -= 1;
    else if (segment !== '.' && segment !== '') depth += 1;
    if (depth < 0) return true;
  }
  return false;
}

const QUOTED = /(['"])((?:\.\.?[\\/]|\/|[A-Za-z]:[\\/])[^'"\n]*)\1/g;

/**
 * The quoted paths of a build file that name a place outside the repository: absolute ones, and
 * relative ones that go above its top, even on the way back in (`../../main/…` works only in a
 * folder named main). `file` is relative to the repository's top.
 */
export function outsidePathFailures(file: string, text: string): string[] {
  const base = dirname(file) === '.' ? '' : dirname(file);
  return [...text.matchAll(QUOTED)]
    .map(([, , path = '']) => path)
    .filter((path) => !/^\.\.?[\\/]/.test(path) || leavesRepository(base, path))
    .map((path) => `${file} names ${path}, outside the repository`);
}

const BUILD_FILE = /\.(gradle|properties|xml|json|pro)$/;
const GENERATED = new Set(['build', '.gradle', 'node_modules']);

function filesUnder(root: string, folder: string, keep: (name: string) => boolean): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return GENERATED.has(entry.name) ? [] : filesUnder(root, path, keep);
    return keep(entry.name) ? [path.split(sep).join('/')] : [];
  });
}

/** Every failure of the Android project's Java and build files under `root`. */
export function sourceFailures(root: string): string[] {
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const java = filesUnder(root, 'android/app/src/main/java', (name) => name.endsWith('.java'));
  const build = filesUnder(root, 'android', (name) => BUILD_FILE.test(name));
  return [
    ...java.flatMap((file) => apiLevelFailures(file, read(file))),
    ...build.flatMap((file) => outsidePathFailures(relative(root, join(root, file)), read(file))),
  ];
}
