import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The build talks to the service at the page's own origin unless a server address is given at build time.
export default defineConfig({
  plugins: [react()],
  base: './',
  // The local service sends no CORS headers: in development its paths are passed on to it.
  server: {
    proxy: {
      '^/(mapi|title|geo|phone|__sim|mobile|privacy|sim)(/|\\?|$)': process.env.SIM_URL ?? 'http://127.0.0.1:8787',
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
});
