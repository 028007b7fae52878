import type { HtmlTagDescriptor, Plugin } from 'vite';

// The scripts every page writes in: Persian, and Latin for digits typed, codes and brand names.
const FIRST_FRAME_FONTS = /vazirmatn-(arabic|latin)-wght-normal-[\w-]+\.woff2$/;

/** Preloads the font files of the first frame, so text is shaped once, in the app's own font. */
export function fontPreloadPlugin(): Plugin {
  return {
    name: 'kelvara-font-preload',
    apply: 'build',
    transformIndexHtml(_html, context): HtmlTagDescriptor[] {
      const files = Object.keys(context.bundle ?? {}).filter((file) =>
        FIRST_FRAME_FONTS.test(file),
      );
      return files.map((file) => ({
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'font',
          type: 'font/woff2',
          crossorigin: '',
          href: `/${file}`,
        },
        injectTo: 'head-prepend',
      }));
    },
  };
}
