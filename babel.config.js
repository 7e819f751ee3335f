module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release builds import each component of the kit on its own, so its index does not pull in every component.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
