import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// During `npm run dev` the API and the uploads live on the reference server.
const devServer = process.env.TAVRO_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      // Ionic's own modules have no side effects at import; saying so lets the bundler drop
      // the components a screen never uses.
      treeshake: {
        moduleSideEffects: (id) => !/node_modules[\\/](@ionic|ionicons)[\\/]/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/app/': devServer,
      '/uploads/': devServer,
    },
  },
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
});
