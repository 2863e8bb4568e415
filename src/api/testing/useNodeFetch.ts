/**
 * Puts Node's own fetch back as the global one, for tests that talk to a real HTTP server. The
 * test file must name the environment in its docblock:
 * `@jest-environment ./src/api/testing/nodeFetchEnvironment.js`.
 */
export function useNodeFetch(): void {
  const { nodeFetch } = globalThis as { nodeFetch?: typeof fetch };
  if (nodeFetch === undefined) {
    throw new Error('This test needs @jest-environment ./src/api/testing/nodeFetchEnvironment.js');
  }
  globalThis.fetch = nodeFetch;
}
