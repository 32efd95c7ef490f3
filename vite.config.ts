import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backend = process.env.BACKEND_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: {
      '/__/': { target: backend, ws: true },
      '/v0/': { target: backend },
    },
  },
  build: { target: 'es2022', sourcemap: false },
});
