/** Browser end-to-end tests: Chromium against the web build served by the reference backend. */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: { '\\.ts$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  // Every test file serves on the one port the web build was made for, so they run one at a time.
  maxWorkers: 1,
  testTimeout: 120000,
};
