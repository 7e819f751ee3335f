// The component kit's old (Material 2) colour table, cut on the web to the names
// the kit's own components read. The full table of about 250 colours stays in the
// first download otherwise, as the kit's index re-exports it; the app draws with
// its own theme and never reads the table.
'use strict';

module.exports = {
  __esModule: true,
  black: '#000000',
  white: '#ffffff',
  grey50: '#fafafa',
  grey200: '#eeeeee',
  grey400: '#bdbdbd',
  grey700: '#616161',
  grey800: '#424242',
  pinkA100: '#ff80ab',
  pinkA400: '#f50057',
};
