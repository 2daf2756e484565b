import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { consoleApiUrl } from './buildSettings';

// The console's build: static files with hashed names for any host.

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  define: { __CONSOLE_API_URL__: JSON.stringify(consoleApiUrl()) },
  build: {
    outDir: '../dist-console',
    emptyOutDir: true,
    // The libraries change far less often than the console's own code: apart, a new release of
    // the console leaves them cached (the host revalidates and answers 304).
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: 'libraries', test: /node_modules/ }] } },
    },
    // The libraries come as one file on purpose; a console for staff loads it once a session.
    chunkSizeWarningLimit: 1200,
  },
});
