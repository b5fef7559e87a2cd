import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backend = process.env.TAVRO_DEV_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    proxy: {
      '/api': backend,
      '/chat': { target: backend, ws: true },
    },
  },
});
