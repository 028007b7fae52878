// Catalog answers made and compressed once for each state of the catalog: shoppers ask for the same
// home, tree and pages, and compressing every answer anew took much of the shop's time under load.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject } from '../src/lib/json';

/** Brotli's quality for answers made when asked for: its default, 11, is for files built once. */
export const BROTLI_QUALITY = 4;
/** Smaller answers gain too little to be worth it. */
export const COMPRESS_FROM = 1024;
/** Answers kept, the least recently asked for going first. */
const KEPT = 256;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COMPRESSORS = {
  br: (plain: Buffer) =>
    brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }),
  gzip: (plain: Buffer) => gzipped(plain),
};

type Encoding = keyof typeof COMPRESSORS;

/** Brotli, else gzip, if the client takes it (a q of 0 refuses it). */
function encodingFor(accepted: string | undefined): Encoding | undefined {
  const taken = (accepted ?? '').split(',').flatMap((part) => {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    return params.some((param) => /^q=0(\.0*)?$/.test(param)) ? [] : [name];
  });
  return (['br', 'gzip'] as const).find((name) => taken.includes(name) || taken.includes('*'));
}

interface Entry {
  plain: Buffer;
  compressed: Map<Encoding, Promise<Buffer>>;
}

export class AnswerCache {
  private version: number | undefined;
  private readonly entries = new Map<string, Entry>();

  /**
   * The body of the answer to the request's address while the data is at `version`, with its
   * headers set on the reply: made by `make` and compressed in each encoding the first time only.
   */
  async body(
    request: FastifyRequest,
    reply: FastifyReply,
    version: number,
    make: () => JsonObject,
  ): Promise<Buffer> {
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const entry = this.entryFor(request.url, make);
    void reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const encoding =
      entry.plain.length < COMPRESS_FROM
        ? undefined
        : encodingFor(request.headers['accept-encoding']);
    if (encoding === undefined) return entry.plain;
    let compressed = entry.compressed.get(encoding);
    if (compressed === undefined) {
      compressed = COMPRESSORS[encoding](entry.plain);
      entry.compressed.set(encoding, compressed);
    }
    void reply.header('content-encoding', encoding);
    return compressed;
  }

  private entryFor(key: string, make: () => JsonObject): Entry {
    const kept = this.entries.get(key);
    // Asked for again: it moves to the end, the most recent.
    this.entries.delete(key);
    const entry = kept ?? { plain: Buffer.from(JSON.stringify(make())), compressed: new Map() };
    this.entries.set(key, entry);
    const oldest = this.entries.keys().next().value;
    if (this.entries.size > KEPT && oldest !== undefined) this.entries.delete(oldest);
    return entry;
  }
}
