import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The build talks to the service at the page's own origin unless a server address is given at build time.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
});
