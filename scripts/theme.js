// Reads the app's design tokens from ui/theme.ts for the build scripts, which run in plain Node:
// the module is transpiled in memory with the project's TypeScript, so colours live in one place.
const fs = require('node:fs');
const path = require('node:path');
const Module = require('node:module');

const THEME_FILE = path.join(__dirname, '..', 'ui', 'theme.ts');

function loadTheme() {
  const ts = require('typescript');
  const source = fs.readFileSync(THEME_FILE, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: THEME_FILE,
  });
  const mod = new Module(THEME_FILE);
  mod.filename = THEME_FILE;
  mod._compile(outputText, THEME_FILE);
  return mod.exports;
}

module.exports = { loadTheme };
