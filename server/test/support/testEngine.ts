import type { Engine } from '../../src/db/engine';

declare global {
  /** set by the jest project that runs the backend's tests on PostgreSQL */
  var VELMORA_TEST_ENGINE: Engine | undefined;
}

/** The engine this run of the backend's tests is on: each test file runs once on each. */
export function testEngine(): Engine {
  return globalThis.VELMORA_TEST_ENGINE ?? 'sqlite';
}

/** Tests of what only one engine has (SQLite's file and its query plans, PostgreSQL's servers). */
export function describeOn(engine: Engine): jest.Describe {
  return testEngine() === engine ? describe : describe.skip;
}
