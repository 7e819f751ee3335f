// The web build's icon font: the cut-down WOFF2 in public/fonts, declared in public/index.html.
module.exports = '/fonts/MaterialCommunityIcons.woff2';
