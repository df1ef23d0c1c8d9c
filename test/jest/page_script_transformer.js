/* global __dirname, __filename */
// Jest reads the page bridge's files as the bundler does (scripts/build/page_script_minify.js), then
// hands them to the usual Babel transform.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// The options jest-expo gives babel-jest for every other file.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const babelJest = require('babel-jest').default.createTransformer(resolveBabelOptions(process.cwd()));
const { minifyPageScripts } = require('../../scripts/build/page_script_minify.js');

const OWN_KEY = crypto
  .createHash('sha1')
  .update(fs.readFileSync(__filename))
  .update(fs.readFileSync(path.join(__dirname, '..', '..', 'scripts', 'build', 'page_script_minify.js')))
  .digest('hex');

module.exports = {
  process(sourceText, sourcePath, options) {
    return babelJest.process(minifyPageScripts(sourceText), sourcePath, options);
  },
  getCacheKey(sourceText, sourcePath, options) {
    return crypto.createHash('sha1').update(OWN_KEY).update(babelJest.getCacheKey(sourceText, sourcePath, options)).digest('hex');
  },
};
