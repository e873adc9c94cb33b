import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// During `npm run dev -w console` the console's API lives on the reference server.
const devServer = process.env.TAVRO_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: {
    port: 5174,
    proxy: { '/console/api': { target: devServer, changeOrigin: false } },
  },
});
