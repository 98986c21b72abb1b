/** Two projects: the app under the React Native preset, and tests that talk to real local servers under Node. */
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'expo-router',
  'standard-navigation',
  'react-native-.*',
  '@noble',
  '@scure',
  'micro-key-producer',
  'micro-packed',
  '@solana',
  'uuid',
  'jwt-decode',
  'qr/',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')}))`];
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^rpc-websockets$': '<rootDir>/node_modules/rpc-websockets/dist/index.browser.cjs',
  // Its JavaScript build, which is what runs anyway: npm does not run its native build script (see
  // allowScripts), and the Node build warns in every test file that it found no native code.
  '^bigint-buffer$': '<rootDir>/node_modules/bigint-buffer/dist/browser.js',
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/src/testing/phoneRuntime.ts', '<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.net\\.test\\.tsx?$'],
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'net',
      testEnvironment: '<rootDir>/src/testing/netTestEnvironment.cjs',
      setupFiles: ['<rootDir>/src/testing/provideWalletEngine.ts'],
      testMatch: [
        '<rootDir>/src/**/*.net.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
  testTimeout: 30000,
  // A worker is replaced once its heap passes this after a test file. Without it each worker ends the run
  // near 1 GB of garbage, and fourteen of them handing that back to the system at once took longer than
  // the half second Jest waits before it reports a worker that "failed to exit gracefully".
  workerIdleMemoryLimit: '500MB',
};
