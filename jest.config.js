// App tests: jest-expo with the platform fakes put in place by jest.setup.ts.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>'],
  globalSetup: '<rootDir>/jest.global-setup.js',
  // The first render of the route table in a file loads every screen (one screens module), which on a
  // cold transform cache and a busy machine can take more than jest's 5 s.
  testTimeout: 15000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/e2e/', '<rootDir>/dist'],
  modulePathIgnorePatterns: [
    '<rootDir>/dist',
    '<rootDir>/dist-android',
    '<rootDir>/android',
    '<rootDir>/.data',
  ],
};
