// Pictures drawn on request: simple SVG artwork for each product picture and each banner.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { CatalogProduct } from './catalog';
import { notFound } from './request';

/**
 * Each shape is centred on x=200, the middle of the 400-wide canvas in productArt(). The hash
 * picks by position, so adding or reordering entries changes the pictures of existing products.
 */
const SHAPES = [
  (c: string) => `<circle cx="200" cy="190" r="110" fill="${c}"/>`,
  (c: string) => `<rect x="110" y="80" width="180" height="230" rx="36" fill="${c}"/>`,
  (c: string) => `<path d="M200 70 L330 300 L70 300 Z" fill="${c}"/>`,
  (c: string) => `<rect x="150" y="60" width="100" height="270" rx="50" fill="${c}"/>`,
];

/**
 * 32-bit FNV-1a over the text. Math.imul keeps the product to 32 bits and >>> 0 makes it unsigned;
 * a negative value would give negative remainders in productArt() and so no shape.
 */
function hash(text: string): number {
  let value = 2166136261;
  for (const char of text) value = Math.imul(value ^ char.charCodeAt(0), 16777619) >>> 0;
  return value;
}

/**
 * Everything drawn follows from the product's id, its colour and the picture number, so the same
 * address gives the same drawing each time.
 */
function productArt(product: CatalogProduct, picture: number): string {
  const seed = hash(`${product.id}/${picture}`);
  const shape = SHAPES[seed % SHAPES.length];
  const hue = seed % 360;
  // One dot per picture number, so a product's pictures can be told apart: picture 3 has dots at
  // x=170, 190 and 210.
  const dots = Array.from(
    { length: picture },
    (_, n) => `<circle cx="${170 + n * 20}" cy="360" r="6" fill="${product.color}"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<rect width="400" height="400" fill="hsl(${hue} 45% 94%)"/>
<circle cx="${80 + (seed % 240)}" cy="${60 + ((seed >>> 8) % 80)}" r="48" fill="hsl(${(hue + 40) % 360} 55% 85%)"/>
${shape?.(product.color) ?? ''}
<rect x="150" y="170" width="100" height="40" rx="8" fill="#ffffff" opacity="0.85"/>
${dots}
</svg>
`;
}

/** A Map, so a name from the address never reaches an object's inherited keys. */
const BANNERS: ReadonlyMap<string, string> = new Map([
  ['supplements.svg', '#2e6b4f'],
  ['shop.svg', '#89364f'],
]);

function bannerArt(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 880 400" width="880" height="400">
<rect width="880" height="400" fill="${color}"/>
<circle cx="160" cy="200" r="130" fill="#ffffff" opacity="0.18"/>
<rect x="320" y="110" width="120" height="200" rx="40" fill="#ffffff" opacity="0.85"/>
<rect x="480" y="150" width="90" height="160" rx="30" fill="#ffffff" opacity="0.6"/>
<circle cx="700" cy="230" r="80" fill="#ffffff" opacity="0.35"/>
</svg>
`;
}

/**
 * A browser or shared cache may keep a picture for a day (86400 seconds), so a change to the
 * artwork can take that long to show.
 */
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .send(svg);
}

export const mediaRoutes: FastifyPluginAsync = async (app) => {
  const catalog = app.shop.catalog;

  app.get<{ Params: { id: string; picture: string } }>(
    '/media/products/:id/:picture',
    async (request, reply) => {
      const product = catalog.product(request.params.id);
      const match = /^([1-9])\.svg$/.exec(request.params.picture);
      const picture = Number(match?.[1]);
      // A name that is not one digit from 1 to 9 plus ".svg" makes picture NaN. The negated <=
      // refuses NaN as well as too high a number; picture > imageCount would let NaN through.
      if (product === undefined || !(picture <= product.imageCount)) throw notFound();
      return sendSvg(reply, productArt(product, picture));
    },
  );

  app.get<{ Params: { name: string } }>('/media/banners/:name', async (request, reply) => {
    const color = BANNERS.get(request.params.name);
    if (color === undefined) throw notFound();
    return sendSvg(reply, bannerArt(color));
  });
};
