const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

/** Plain Node: the in-memory platform variants load and real sockets work. */
const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
  moduleNameMapper: alias,
};

module.exports = {
  // Jest's 5 s default is met alone but not by a render-heavy test on a machine busy with the whole suite.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper: alias,
      testMatch: ['<rootDir>/src/ui/**/*.test.tsx', '<rootDir>/src/platform/**/*.android.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'node',
      testMatch: ['<rootDir>/{src,server,tvsim,nodeShared,native,scripts,home}/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.ts$'],
    },
    {
      ...nodeProject,
      displayName: 'e2e',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
    },
  ],
};
