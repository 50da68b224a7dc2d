/**
 * The operator console's build: its own Vite project under admin/, served by the market server at /admin/.
 * Nothing of it enters the phone app's bundle (Metro never sees this folder's entry).
 */
import path from 'node:path';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: '/admin/',
  plugins: [react()],
  // The console needs nothing from the environment: it talks to the origin that serves it.
  envPrefix: 'CONSOLE_',
  build: {
    outDir: path.join(import.meta.dirname, '..', 'dist', 'admin'),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: { '/v1': 'http://localhost:8080', '/media': 'http://localhost:8080' },
  },
});
