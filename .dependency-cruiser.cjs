/** Layering of the app: modules -> core/shared -> core/platform, no cycles. */
const platformPackages =
  '^(expo-secure-store|react-native-webview|expo-camera|expo-location|expo-image-picker|expo-image-manipulator|leaflet|expo-clipboard|expo-application|react-native-amap3d|react-native-quick-crypto|react-native-keyboard-controller)$';

/** Test support: the shared folder, and the `*.testing.ts(x)` helpers and `*.fake.ts(x)` platform stand-ins beside the code they serve. */
const testSupport = '^src/testing/|\\.(testing|fake)\\.tsx?$';

module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-not-to-modules',
      severity: 'error',
      from: { path: '^src/(core|shared)/' },
      to: { path: '^src/(modules|app|routes)/' },
    },
    {
      name: 'core-not-to-shared',
      comment: 'Shared models and services build on core, never the other way round.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/shared/' },
    },
    {
      name: 'modules-not-to-app',
      severity: 'error',
      from: { path: '^src/modules/' },
      to: { path: '^src/(app|routes)/' },
    },
    {
      name: 'platform-packages-only-in-platform',
      comment: 'Platform services are reached only through src/core/platform.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/core/platform/' },
      to: {
        path: platformPackages,
        dependencyTypes: [
          'npm',
          'npm-dev',
          'npm-peer',
          'npm-optional',
          'core',
          'unknown',
          'undetermined',
          'npm-no-pkg',
          'npm-unknown',
        ],
      },
    },
    {
      name: 'platform-packages-by-module-name',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/core/platform/' },
      to: {
        path: 'node_modules/(expo-secure-store|react-native-webview|expo-camera|expo-location|expo-image-picker|expo-image-manipulator|leaflet|expo-clipboard|expo-application|react-native-amap3d|react-native-quick-crypto|react-native-keyboard-controller)/',
      },
    },
    {
      name: 'first-page-without-chain-libraries',
      comment:
        'The pages a signed-out user meets first load no Solana, key, crypto or QR library, nor the query ' +
        'client through which the signed-in pages read server data: the code that needs ' +
        'them is reached through import(), and loads with the wallet. Type imports are erased and import() ' +
        'is left out of the graph (see options), so what is reachable here is what the first page loads.',
      severity: 'error',
      from: {
        path: '^src/(routes/(_layout|login|register|startup|index|\\+not-found)\\.tsx|polyfills\\.ts|app/walletEngineSource\\.ts)$',
      },
      to: {
        reachable: true,
        path: 'node_modules/(@solana|@noble|@scure|@tanstack|bn\\.js|qrcode|react-native-qrcode-svg)/',
      },
    },
    {
      name: 'app-not-to-test-support',
      comment:
        'Test support (src/testing/, *.testing.ts beside the code it serves, and the back end in server/) ' +
        'is for tests and other test support; the app never imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: testSupport },
      to: { path: [testSupport, '^server/'] },
    },
    {
      name: 'screens-across-modules-by-path-only',
      comment: "A module reaches another module's screens by URL path, never by import.",
      severity: 'error',
      from: { path: '^src/modules/([^/]+)/' },
      to: { path: '^src/modules/([^/]+)/.*Screen\\.tsx$', pathNot: '^src/modules/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The graph is the code as it runs: type-only imports are erased, and a module behind import() is
    // not part of its importer's load (it is still checked as a module of its own).
    // .dependency-cruiser.types.mjs checks the wallet core for loops with type imports counted.
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
    // Packages stay in the graph as leaves (doNotFollow) so that rules can name them.
    exclude: { path: '\\.test\\.tsx?$', dynamic: true },
  },
};
