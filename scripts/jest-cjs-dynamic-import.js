// Jest runs test code in a VM that has no `import()` without
// --experimental-vm-modules. PGlite's CommonJS build loads Node's own modules
// with `await import("fs")` and the like; this turns each literal dynamic
// import into a require, which is what it does outside Jest anyway. The module's
// own require is kept under another name, since the bundled code declares a
// local `require` of its own.
const { createHash } = require('node:crypto');

const DYNAMIC_IMPORT = /\bimport\((["'])([^"']+)\1\)/g;

module.exports = {
  process(source) {
    const code = source.replace(
      DYNAMIC_IMPORT,
      (_, quote, name) => `Promise.resolve(__moduleRequire(${quote}${name}${quote}))`,
    );
    const strict = /^\s*(["'])use strict\1;?/.exec(code);
    const head = strict ? strict[0] : '';
    return { code: `${head}var __moduleRequire = require;${code.slice(head.length)}` };
  },
  getCacheKey(source, filename) {
    return createHash('sha256').update('cjs-dynamic-import-3').update(filename).update(source).digest('hex');
  },
};
