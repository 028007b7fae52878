// The URL parser is lenient: it trims surrounding spaces, drops tabs and line breaks, reads "\" as
// "/", and finds a host in "https:host/x" or "https:///host/x". An address from outside must
// therefore also be written as "https://" and a host in its raw text.
const WRITTEN_HTTPS = /^https:\/\/[^/\\?#@]/i;
const REPAIRED_BY_PARSER = /[\s\\\p{Cc}]/u;

/** The address when its raw text is "https://" and a host, with nothing the parser would repair. */
export function parseWrittenHttps(text: string): URL | undefined {
  if (!WRITTEN_HTTPS.test(text) || REPAIRED_BY_PARSER.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url : undefined;
}
