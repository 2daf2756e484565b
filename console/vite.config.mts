import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { consoleApiUrl } from './buildSettings';

// The console's build: static files with hashed names for any host.

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  define: { __CONSOLE_API_URL__: JSON.stringify(consoleApiUrl()) },
  build: { outDir: '../dist-console', emptyOutDir: true },
});
