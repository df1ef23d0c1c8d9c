// Jest counterpart of scripts/build/raw_text_transformer.js: the module's value is the file's text.
const crypto = require('node:crypto');

module.exports = {
  process(sourceText) {
    return { code: `module.exports = ${JSON.stringify(sourceText)};\n` };
  },
  getCacheKey(sourceText, sourcePath) {
    return crypto.createHash('sha1').update('raw-text-1').update(sourcePath).update(sourceText).digest('hex');
  },
};
