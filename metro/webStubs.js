// Stand-ins, in the web build only, for parts of the router the web app never
// shows: the development sitemap, iOS link previews, native tabs, the header
// search bar and the document-head manager (the app never sets head tags).
// The router's files require them unconditionally, so without these they would
// all be in the first download. Each name below is one those files read.
'use strict';

const Nothing = () => null;
const PassThrough = ({ children }) => children ?? null;

module.exports = {
  __esModule: true,
  // views/Sitemap.js, views/useSitemap.js
  Sitemap: Nothing,
  getNavOptions: () => ({}),
  useSitemap: () => null,
  // link/LinkWithPreview.js (iOS only), link/preview/HrefPreview.js
  LinkWithPreview: Nothing,
  HrefPreview: Nothing,
  // native-tabs/NativeTabTrigger.js: no layout of the app has native tabs
  NativeTabTrigger: Nothing,
  isNativeTabTrigger: () => false,
  convertTabPropsToOptions: () => ({}),
  // react-navigation/elements/Header/HeaderSearchBar.js: no header has a search bar
  HeaderSearchBar: Nothing,
  // vendor/react-helmet-async
  Helmet: Nothing,
  HelmetProvider: PassThrough,
  HelmetData: function HelmetData() {},
};
