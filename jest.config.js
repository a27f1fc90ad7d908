// App tests: jest-expo with the platform fakes put in place by jest.setup.ts.
module.exports = {
  preset: 'jest-expo',
  roots: [
    '<rootDir>/core',
    '<rootDir>/agency-link',
    '<rootDir>/driver',
    '<rootDir>/office',
    '<rootDir>/platform',
    '<rootDir>/routes',
  ],
  globalSetup: '<rootDir>/jest.global-setup.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/'],
};
