module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own import rewrite: each component comes from its own file, so a web chunk carries
      // only the components its pages draw.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs modules as CommonJS: a lazy `import()` becomes a promise of `require`.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
