import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// KESTREL_BASE_URL is the service base URL baked into the build (it must end in "/").
// Left empty, the app talks to the origin it is served from.
export default defineConfig({
  plugins: [react()],
  define: {
    __KESTREL_BASE_URL__: JSON.stringify(process.env.KESTREL_BASE_URL ?? ''),
  },
  server: {
    port: 5173,
    proxy: {
      '/api': process.env.KESTREL_SERVICE ?? 'http://127.0.0.1:8080',
      '/public': process.env.KESTREL_SERVICE ?? 'http://127.0.0.1:8080',
      '/dev': process.env.KESTREL_SERVICE ?? 'http://127.0.0.1:8080',
    },
  },
  build: { outDir: 'dist', sourcemap: true },
});
