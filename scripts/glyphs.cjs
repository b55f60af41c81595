// The icon fonts cut down to the glyphs the app draws, written before every bundle (metro.config.js
// runs this file) into src/widgets/generated/: each family's font with only those glyphs, and their
// glyph maps. The whole fonts are megabytes; the app draws a few dozen glyphs.
//
// A glyph is found where the code writes it: a source file that names a family as a string
// ('Ionicons') contributes every string in it that is a glyph name of that family. So a glyph name
// and its family are both written out in the file that chooses the glyph. Tests and generated
// files are left out. A name that only looks like a glyph costs a few hundred bytes; a glyph the
// scan misses would draw as nothing, which the tests' glyph maps refuse (jest/glyphs.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- loaded by Metro's CommonJS configuration */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'src', 'widgets', 'generated');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

const FAMILIES = [
  'Entypo',
  'EvilIcons',
  'FontAwesome',
  'Foundation',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
];

const LEFT_OUT = /(^|\/)(__tests__|generated)(\/|$)|\.test\.tsx?$/;

function fullGlyphMap(family) {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
}

function sourceFiles(folder, relative = '') {
  return fs.readdirSync(path.join(folder, relative), { withFileTypes: true }).flatMap((entry) => {
    const name = relative ? `${relative}/${entry.name}` : entry.name;
    if (LEFT_OUT.test(name)) return [];
    if (entry.isDirectory()) return sourceFiles(folder, name);
    return /\.tsx?$/.test(entry.name) ? [name] : [];
  });
}

// After one of these (or at the start) a slash opens a regular expression rather than dividing.
const BEFORE_REGEX = new Set([...'(,=:[!&|?{};+-*%~^', '']);

/**
 * The strings written in a source text: quoted strings and template literals without
 * substitutions, also those inside a substitution. Comments and regular expressions are skipped,
 * so a quote or a backtick in them does not pair with one in the code.
 */
function stringsIn(text) {
  const strings = new Set();
  let i = 0;
  const lineEnd = (from) => {
    const at = text.indexOf('\n', from);
    return at < 0 ? text.length : at;
  };
  // A quoted string (or a regular expression, quote '/'): ends at its closing quote or the line.
  const quoted = (quote) => {
    const from = ++i;
    let inClass = false;
    while (i < text.length && text[i] !== '\n') {
      const c = text[i];
      if (c === '\\') i += 2;
      else if (quote === '/' && (c === '[' || (c === ']' && inClass))) {
        inClass = c === '[';
        i += 1;
      } else if (c === quote && !inClass) break;
      else i += 1;
    }
    const content = text.slice(from, i);
    if (text[i] === quote) i += 1;
    return content;
  };
  const template = () => {
    i += 1;
    let content = '';
    let substituted = false;
    while (i < text.length && text[i] !== '`') {
      if (text[i] === '\\') {
        content += text.slice(i, i + 2);
        i += 2;
      } else if (text.startsWith('${', i)) {
        substituted = true;
        i += 2;
        code(true);
        i += 1;
      } else content += text[i++];
    }
    i += 1;
    if (!substituted) strings.add(content);
  };
  // Code up to the end, or up to the brace that closes a substitution.
  const code = (inSubstitution) => {
    let depth = 0;
    let previous = '';
    while (i < text.length) {
      const c = text[i];
      if (c === '/' && text[i + 1] === '/') i = lineEnd(i);
      else if (c === '/' && text[i + 1] === '*') {
        const close = text.indexOf('*/', i + 2);
        i = close < 0 ? text.length : close + 2;
      } else if (c === "'" || c === '"') {
        strings.add(quoted(c));
        previous = c;
      } else if (c === '`') {
        template();
        previous = c;
      } else if (c === '/' && BEFORE_REGEX.has(previous)) {
        quoted('/');
        previous = 'regex';
      } else {
        if (c === '{') depth += 1;
        if (c === '}' && depth-- === 0 && inSubstitution) return;
        if (!/\s/.test(c)) previous = /[\w$]/.test(c) ? 'word' : c;
        i += 1;
      }
    }
  };
  code(false);
  return strings;
}

/** Family -> sorted glyph names, for every family that has any, scanned from `srcDir`. */
function scanGlyphs(srcDir = path.join(ROOT, 'src'), maps = {}) {
  const found = new Map();
  const mapOf = (family) => (maps[family] ??= fullGlyphMap(family));
  for (const file of sourceFiles(srcDir)) {
    const strings = stringsIn(fs.readFileSync(path.join(srcDir, file), 'utf8'));
    for (const family of FAMILIES) {
      if (!strings.has(family)) continue;
      const glyphMap = mapOf(family);
      for (const text of strings) {
        if (!Object.prototype.hasOwnProperty.call(glyphMap, text)) continue;
        if (!found.has(family)) found.set(family, new Set());
        found.get(family).add(text);
      }
    }
  }
  return Object.fromEntries(
    [...found]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([family, names]) => [family, [...names].sort()]),
  );
}

/** The glyph maps of `glyphs` only: name -> code point. */
function subsetMaps(glyphs, maps = {}) {
  return Object.fromEntries(
    Object.entries(glyphs).map(([family, names]) => {
      const glyphMap = (maps[family] ??= fullGlyphMap(family));
      return [family, Object.fromEntries(names.map((name) => [name, glyphMap[name]]))];
    }),
  );
}

function writeIfChanged(file, content) {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(Buffer.from(content))) return;
  fs.writeFileSync(file, content);
}

async function writeGlyphSubset(outDir = OUT_DIR) {
  const subsetFont = require('subset-font');
  const maps = {};
  const glyphs = scanGlyphs(undefined, maps);
  const subset = subsetMaps(glyphs, maps);
  fs.mkdirSync(outDir, { recursive: true });
  const entries = [];
  for (const [family, glyphMap] of Object.entries(subset)) {
    const font = fs.readFileSync(path.join(VENDOR, 'Fonts', `${family}.ttf`));
    const text = Object.values(glyphMap)
      .map((code) => String.fromCodePoint(code))
      .join('');
    writeIfChanged(
      path.join(outDir, `${family}.ttf`),
      await subsetFont(font, text, { targetFormat: 'truetype' }),
    );
    entries.push(
      `  ${family}: { glyphMap: ${JSON.stringify(glyphMap)}, font: require('./${family}.ttf') },`,
    );
  }
  for (const stale of fs.readdirSync(outDir)) {
    if (stale.endsWith('.ttf') && !(path.basename(stale, '.ttf') in subset))
      fs.rmSync(path.join(outDir, stale));
  }
  writeIfChanged(
    path.join(outDir, 'glyphs.js'),
    `// Written by scripts/glyphs.cjs from the glyphs the app's code names: do not edit.\nexports.GLYPH_FONTS = {\n${entries.join('\n')}\n};\n`,
  );
  return glyphs;
}

module.exports = { FAMILIES, scanGlyphs, stringsIn, subsetMaps, writeGlyphSubset };

if (require.main === module) {
  writeGlyphSubset().catch((error) => {
    console.error(
      `The icon fonts could not be cut down: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  });
}
