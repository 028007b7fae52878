import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { colorSchemePlugin } from './src/ui/color-scheme-plugin.ts';

export default defineConfig({
  plugins: [react(), colorSchemePlugin()],
  build: { outDir: 'dist', sourcemap: false },
});
