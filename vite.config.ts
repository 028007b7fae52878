import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { colorSchemePlugin } from './build/color-scheme-plugin.ts';
import { fontPreloadPlugin } from './build/font-preload-plugin.ts';
import { muiPlainThemePlugin } from './build/mui-plain-theme-plugin.ts';
import { shellFramePlugin } from './build/shell-frame-plugin.ts';
import { startupChunksPlugin } from './build/startup-chunks-plugin.ts';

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
  build: { outDir: 'dist', sourcemap: false, modulePreload: false },
});
