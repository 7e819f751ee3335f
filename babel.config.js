module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release builds import each component of the kit on its own, so its index does not pull in every component.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS: modules that the app loads on first need (`import()`) are required there.
      test: { plugins: ['./scripts/jest-dynamic-import.js'] },
    },
  };
};
