import { defineConfig } from 'vitest/config';

// Benchmarks of plain services, outside the Angular builder: the services are
// JIT-compiled in jsdom (Ionic's entries touch the DOM when imported).
export default defineConfig({
  test: {
    environment: 'jsdom',
    include: [],
    setupFiles: ['src/test-setup.ts'],
    benchmark: {
      include: ['src/**/*.bench.ts'],
    },
  },
});
