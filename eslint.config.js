// https://docs.expo.dev/guides/using-eslint/
const expoConfig = require('eslint-config-expo/flat');

// The base config is spread whether it is an array or one object; the entries after it override
// its rules.
module.exports = [
  ...(Array.isArray(expoConfig) ? expoConfig : [expoConfig]),
  {
    ignores: ['dist/*', 'tmp/*', 'node_modules/*', 'assets/*', '.expo/*', 'public/*'],
  },
  {
    rules: {
      'react/display-name': 'off',
      'import/no-unresolved': 'off',
    },
  },
];
