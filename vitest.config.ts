import { defineConfig } from 'vitest/config';

export default defineConfig({
    test: {
        include: ['src/**/*.spec.ts', 'main/**/*.test.ts', 'test/unit/**/*.test.ts'],
        environment: 'node',
        globals: true,
        pool: 'forks',
        testTimeout: 20000,
    },
});
