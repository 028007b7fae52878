import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { colorSchemePlugin } from './src/ui/color-scheme-plugin.ts';
import { fontPreloadPlugin } from './src/ui/font-preload-plugin.ts';
import { shellFramePlugin } from './src/ui/shell-frame-plugin.ts';
import { compileHintsPlugin } from './src/ui/compile-hints-plugin.ts';

export default defineConfig({
  plugins: [
    react(),
    colorSchemePlugin(),
    fontPreloadPlugin(),
    shellFramePlugin(),
    compileHintsPlugin(),
  ],
  build: { outDir: 'dist', sourcemap: false },
});
