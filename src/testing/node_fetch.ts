/**
 * Node's own fetch, for component tests that must reach a local server: the component
 * project's global fetch is Expo's, stubbed, and so is the phone's fetch behind the HTTP port
 * (jest.setup.ts puts this one in its place). Node's lives on in the runner's outer context,
 * where vm evaluates; its errors come from that realm, which failureText reads by shape.
 */
export function nodeFetch(): typeof fetch {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const vm = require('node:vm') as typeof import('node:vm');
  const found: unknown = vm.runInThisContext('globalThis.fetch');
  if (typeof found !== 'function') throw new Error('this Node has no fetch of its own');
  return found as typeof fetch;
}

/** Puts Node's fetch in place of the global one, for a file's own calls (devserver's admin API). */
export function installNodeFetch(): void {
  const saved = global.fetch;
  beforeAll(() => {
    global.fetch = nodeFetch();
  });
  afterAll(() => {
    global.fetch = saved;
  });
}
