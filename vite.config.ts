import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { colorSchemePlugin } from './src/ui/color-scheme-plugin.ts';
import { fontPreloadPlugin } from './src/ui/font-preload-plugin.ts';
import { muiPlainThemePlugin } from './src/ui/mui-plain-theme-plugin.ts';
import { shellFramePlugin } from './src/ui/shell-frame-plugin.ts';
import { startupChunksPlugin } from './src/ui/startup-chunks-plugin.ts';

export default defineConfig({
  plugins: [
    react(),
    muiPlainThemePlugin(),
    colorSchemePlugin(),
    fontPreloadPlugin(),
    shellFramePlugin(),
    // The home's rows: their code is there, compiled, by the time their answers are in.
    startupChunksPlugin({ loadedAtStart: ['src/home-block-views.tsx'] }),
  ],
  // The app runs in Android's WebView, a Chromium that has module preloading.
  build: { outDir: 'dist', sourcemap: false, modulePreload: { polyfill: false } },
});
