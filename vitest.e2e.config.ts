import { defineConfig } from 'vitest/config';

export default defineConfig({
    test: {
        include: ['test/e2e/**/*.e2e.ts'],
        environment: 'node',
        globals: true,
        pool: 'forks',
        fileParallelism: false,
        testTimeout: 60000,
        hookTimeout: 60000,
        // Windows answer a moment after an action, longer on a slow machine: a poll waits as long as the harness's waits.
        expect: { poll: { timeout: 15000 } },
    },
});
