// App tests: jest-expo with the platform fakes put in place by jest.setup.ts.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>'],
  globalSetup: '<rootDir>/jest.global-setup.js',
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
