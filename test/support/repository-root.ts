// Test support is bundled before it runs (the CLI's unit-test build, the benchmarks), so a
// module's own location is not its source file's. Tests and benchmarks run from the root.
export const repositoryRoot = process.cwd();
