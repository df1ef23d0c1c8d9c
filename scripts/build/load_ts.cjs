// Lets plain Node (and the Expo config loader) require the app's TypeScript modules, and the .ts
// files they import, by transpiling each one to CommonJS. Types are checked by `tsc`, not here.
const fs = require('node:fs');

let registered = false;

function compileTypeScript(module, filename) {
  const ts = require('typescript');
  const output = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    reportDiagnostics: true,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      inlineSourceMap: true,
    },
  });
  const problem = output.diagnostics?.find((d) => d.category === ts.DiagnosticCategory.Error);
  if (problem) {
    const where =
      problem.file && problem.start !== undefined ? problem.file.getLineAndCharacterOfPosition(problem.start) : undefined;
    const at = where ? `:${where.line + 1}:${where.character + 1}` : '';
    throw new SyntaxError(`${filename}${at}: ${ts.flattenDiagnosticMessageText(problem.messageText, '\n')}`);
  }
  module._compile(output.outputText, filename);
}

/** Makes `require` of ".ts" files work in this process (idempotent). */
function registerTypeScript() {
  if (registered || require.extensions['.ts']) return;
  require.extensions['.ts'] = compileTypeScript;
  registered = true;
}

/** Loads a TypeScript module by absolute path and returns its exports. */
function loadTs(absolutePath) {
  registerTypeScript();
  return require(absolutePath);
}

module.exports = { registerTypeScript, loadTs };
