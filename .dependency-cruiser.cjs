/** Layering of the app: modules -> core/shared -> core/platform, no cycles. */
const platformPackages =
  '^(expo-secure-store|react-native-webview|expo-camera|expo-location|expo-image-picker|expo-image-manipulator|leaflet|expo-clipboard|expo-application|react-native-amap3d|react-native-quick-crypto)$';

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
        path: 'node_modules/(expo-secure-store|react-native-webview|expo-camera|expo-location|expo-image-picker|expo-image-manipulator|leaflet|expo-clipboard|expo-application|react-native-amap3d|react-native-quick-crypto)/',
      },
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
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
    exclude: { path: '(node_modules|\\.test\\.tsx?$)' },
  },
};
