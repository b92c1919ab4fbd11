import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The backend address the page uses until the user picks another one. A build setting, so the start
// command and the page agree on it without editing code.
const defaultServer = process.env.ORVANE_DEFAULT_SERVER ?? 'http://127.0.0.1:8787';

export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [react()],
  define: {
    __ORVANE_DEFAULT_SERVER__: JSON.stringify(defaultServer),
  },
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
    // The globe's chunk (three.js) is large, and loads only when the world map is first shown.
    chunkSizeWarningLimit: 2500,
  },
  // The face worker is a module worker, so its own imports stay ES modules.
  worker: { format: 'es' },
  server: { port: 5173, strictPort: true, host: 'localhost' },
});
