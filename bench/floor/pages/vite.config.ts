import { defineConfig } from 'vite';
import floor from '../vite.config.ts';

// The floor's build, for the pages of the tap steps.
export default defineConfig({ ...floor, root: import.meta.dirname });
