import { defineConfig } from 'vitest/config';

// The note tools' benchmark drives the real application as the end-to-end tests do.
export default defineConfig({
    test: {
        include: ['bench/note-tools.bench-e2e.ts'],
        environment: 'node',
        globals: true,
        pool: 'forks',
        testTimeout: 240000,
        hookTimeout: 60000,
    },
});
