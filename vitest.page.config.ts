import { defineConfig } from 'vitest/config';

// The page's specs, built by the Angular CLI (`ng test`, angular.json's `test` target), which
// chooses the files; this sets how they run.
export default defineConfig({
    test: {
        environment: 'node',
        isolate: true,
        pool: 'forks',
        testTimeout: 20000,
    },
});
