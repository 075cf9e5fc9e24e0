import { defineConfig } from 'vitest/config';
import { constructorParametersVitePlugin } from './scripts/constructor-parameters.mjs';

export default defineConfig({
    // The page's services are built by Angular's injector here as in the window.
    plugins: [constructorParametersVitePlugin()],
    test: {
        include: ['src/**/*.spec.ts', 'main/**/*.test.ts', 'test/unit/**/*.test.ts'],
        environment: 'node',
        setupFiles: ['test/support/angular-jit.ts'],
        globals: true,
        pool: 'forks',
        testTimeout: 20000,
    },
});
