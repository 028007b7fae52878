import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreloadPlugin } from '../../src/ui/font-preload-plugin.ts';
import { muiPlainThemePlugin } from '../../src/ui/mui-plain-theme-plugin.ts';
import { startupChunksPlugin } from '../../src/ui/startup-chunks-plugin.ts';

// The app's own build helps, so that the floor is the framework's and nothing more.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), muiPlainThemePlugin(), fontPreloadPlugin(), startupChunksPlugin()],
  build: { modulePreload: { polyfill: false } },
});
