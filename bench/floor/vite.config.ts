import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreloadPlugin } from '../../build/font-preload-plugin.ts';
import { muiPlainThemePlugin } from '../../build/mui-plain-theme-plugin.ts';
import { startupChunksPlugin } from '../../build/startup-chunks-plugin.ts';

// The app's own build helps, so that the floor is the framework's and nothing more.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), muiPlainThemePlugin(), fontPreloadPlugin(), startupChunksPlugin()],
  build: { modulePreload: { polyfill: false } },
});
