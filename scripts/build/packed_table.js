// The public suffix list's hash table (tldts-experimental's one `new Uint32Array([...])` literal of
// about 9,200 numbers) travels in the bundle as text: the difference of each number from the one
// before, zigzag-folded, in five-bit digits of a 64-letter alphabet (a sixth bit marks "more
// digits follow"). Hermes keeps a numeric array literal at about 5.7 bytes a number and this text
// at about 4.2; the module decodes it into the same Uint32Array when it is first loaded.
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';

/** The text for a list of unsigned 32-bit numbers. */
function packTable(numbers) {
  let text = '';
  let previous = 0;
  for (const value of numbers) {
    const delta = value - previous;
    previous = value;
    let folded = delta >= 0 ? 2 * delta : -2 * delta - 1;
    do {
      const digit = folded % 32;
      folded = Math.floor(folded / 32);
      text += ALPHABET[digit + (folded > 0 ? 32 : 0)];
    } while (folded > 0);
  }
  return text;
}

/** Source of an expression whose value is the decoded table; the same code as `unpackTable`. */
const UNPACK_SOURCE = `function (text, length) {
  var letters = ${JSON.stringify(ALPHABET)}, digits = new Uint8Array(128), out = new Uint32Array(length);
  for (var k = 0; k < 64; k++) digits[letters.charCodeAt(k)] = k;
  for (var i = 0, at = 0, previous = 0; i < length; i++) {
    var folded = 0, scale = 1, digit;
    do {
      digit = digits[text.charCodeAt(at++)];
      folded += (digit & 31) * scale;
      scale *= 32;
    } while (digit & 32);
    previous += folded % 2 ? -(folded + 1) / 2 : folded / 2;
    out[i] = previous;
  }
  return out;
}`;

const unpackTable = new Function(`return (${UNPACK_SOURCE});`)();

const LITERAL = /new Uint32Array\(\[([\d,\s]+)\]\)/g;
/** Shorter lists stay as they are: the decoder costs more than it saves. */
const MIN_NUMBERS = 1000;

/** The module source with each long Uint32Array literal replaced by its packed text and decoder. */
function packTableLiterals(source) {
  return source.replace(LITERAL, (whole, list) => {
    const numbers = list.split(',').map((n) => Number(n.trim()));
    if (numbers.length < MIN_NUMBERS || numbers.some((n) => !Number.isInteger(n) || n < 0 || n > 0xffffffff)) return whole;
    return `(${UNPACK_SOURCE})(${JSON.stringify(packTable(numbers))}, ${numbers.length})`;
  });
}

/** The suffix list modules of tldts-experimental (the bundled one, and the data module the ESM build imports). */
function holdsSuffixTable(filename) {
  return /(^|[\\/])node_modules[\\/]tldts-experimental[\\/]dist[\\/](cjs[\\/]index\.js|(cjs|es6)[\\/]src[\\/]data[\\/]hashes\.js)$/.test(filename);
}

module.exports = { packTable, unpackTable, packTableLiterals, holdsSuffixTable };
