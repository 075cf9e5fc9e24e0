import { defineConfig } from 'vitest/config';

// Main's tests and the repository's own; the page's specs run on the Angular CLI (`ng test`).
export default defineConfig({
    test: {
        include: ['main/**/*.test.ts', 'test/unit/**/*.test.ts'],
        environment: 'node',
        globals: true,
        pool: 'forks',
        testTimeout: 20000,
    },
});
