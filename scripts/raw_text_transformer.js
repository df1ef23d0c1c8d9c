/* global __dirname, __filename */
// Metro transformer: Expo's Babel transformer, except that the page scripts we ship as assets
// become modules whose value is their text. They run in web pages, never in the app.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const upstream = require('@expo/metro-config/babel-transformer');

const RAW_TEXT_FILES = new Set([path.resolve(__dirname, '..', 'assets', 'base64.js')]);
const OWN_KEY = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');

function isRawText(filename, projectRoot) {
  return RAW_TEXT_FILES.has(path.resolve(projectRoot || process.cwd(), filename));
}

module.exports = {
  transform(args) {
    if (!isRawText(args.filename, args.options && args.options.projectRoot)) return upstream.transform(args);
    return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};\n` });
  },
  getCacheKey(options) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(options) : ''}:${OWN_KEY}`;
  },
};
