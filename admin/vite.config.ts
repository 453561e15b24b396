import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The service serves the built console at /admin (its files under /admin/static/); `npm run dev -w admin`
// forwards the API and the pictures to a service started beside it (KESTREL_SERVICE, default port 8080).
const service = process.env.KESTREL_SERVICE ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  server: {
    port: 5174,
    proxy: { '/admin/api': service, '/public': service },
  },
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: true, chunkSizeWarningLimit: 4096 },
});
