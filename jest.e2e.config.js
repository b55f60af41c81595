// Browser tests: the exported web build served by the host on loopback, driven in Chromium.
module.exports = {
  cacheDirectory: '<rootDir>/.cache/jest-e2e',
  rootDir: __dirname,
  roots: ['<rootDir>/e2e'],
  testEnvironment: 'node',
  testMatch: ['**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60000,
  maxWorkers: 4,
};
