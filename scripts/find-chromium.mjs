// Finds Debian's Chromium (or the one named by CHROMIUM_PATH); browsers are never downloaded.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that cannot be executed gives undefined at once; PATH is not searched then, so
  // no other browser silently takes its place.
  if (named) return isExecutable(named) ? named : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * accessSync returns nothing and throws on refusal, so reaching the next line is the yes.
 */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
