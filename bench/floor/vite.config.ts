import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fontPreloadPlugin } from '../../build/font-preload-plugin.ts';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), fontPreloadPlugin()],
});
