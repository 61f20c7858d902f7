// Expo's preset. In a production build Paper's own plugin points each `react-native-paper`
// import at the file that defines it, so the first screen carries only the components it uses;
// under Jest `import()` becomes a deferred `require`.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports.js') }]],
      },
      test: { plugins: [require.resolve('./scripts/babelImportToRequire.js')] },
    },
  };
};
