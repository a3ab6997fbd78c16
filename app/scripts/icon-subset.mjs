// The icon font cut down to the glyphs the app uses. The full Material Community Icons font is
// some 1.3 MB for the few dozen icons that the screens show; the subset keeps every glyph whose
// name appears as a text literal in the app's sources or in the Paper components that draw icons
// of their own (checkboxes, chips, pickers), so a name in a table of icons counts as well as one
// in an `icon` prop. Written into assets/fonts/ by the web build (and `npm run icons`), and
// kept in the repository so that jest and the Android build find it without a web build.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const iconsDir = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const paperComponents = join(
  dirname(require.resolve('react-native-paper/package.json')),
  'src/components',
);

export const SOURCES = join(appDir, 'src');
export const FULL_FONT = join(iconsDir, 'Fonts/MaterialCommunityIcons.ttf');
export const SUBSET_FONT = join(appDir, 'assets/fonts/MaterialCommunityIcons.subset.ttf');
/** Icon name to code point. */
export const glyphMap = JSON.parse(
  readFileSync(join(iconsDir, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

function* codeFiles(folder) {
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) {
      if (!entry.startsWith('__') && entry !== 'test') yield* codeFiles(path);
    } else if (/\.(tsx?|jsx?)$/.test(entry) && !/\.test\.[jt]sx?$/.test(entry)) yield path;
  }
}

const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/** Every text literal of the folders' code that names a glyph. */
export function glyphNamesIn(folders) {
  const names = new Set();
  for (const folder of folders) {
    for (const file of codeFiles(folder)) {
      for (const match of readFileSync(file, 'utf8').matchAll(LITERAL)) {
        if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
      }
    }
  }
  return [...names].sort();
}

/** The names the subset holds: the app's and those Paper's own components draw. */
export const subsetNames = () => glyphNamesIn([SOURCES, paperComponents]);

const quoted = (text) => [...text.matchAll(/(['"])([^'"\n]+)\1/g)].map((match) => match[2]);

/**
 * The names written where an icon is asked for, each with its file: `icon="…"` and the literals
 * of `icon={…}`, `icon: …` entries of icon tables, and `name=` on the icon components. Unlike
 * `glyphNamesIn` these need not be glyph names: that is what the check looks at.
 */
export function iconUsages(folder = SOURCES) {
  const usages = [];
  for (const file of codeFiles(folder)) {
    const code = readFileSync(file, 'utf8');
    const where = relative(appDir, file);
    const add = (names) => names.forEach((name) => usages.push({ name, file: where }));
    for (const match of code.matchAll(/\bicon="([^"]+)"/g)) add([match[1]]);
    for (const match of code.matchAll(/\bicon=\{([^}]*)\}/g)) add(quoted(match[1]));
    for (const match of code.matchAll(/\bicon:\s*([^,\n}]+)/g)) add(quoted(match[1]));
    for (const match of code.matchAll(
      /<(?:MaterialCommunityIcons|Icon|List\.Icon|Avatar\.Icon)\b[^>]*?\bname=(?:"([^"]+)"|\{([^}]*)\})/g,
    )) {
      add(match[1] !== undefined ? [match[1]] : quoted(match[2]));
    }
  }
  return usages;
}

/** The subset font's bytes for the given names. */
export async function makeSubset(names = subsetNames()) {
  const { default: subsetFont } = await import('subset-font');
  const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

/** Writes the subset when it differs from the one on disk; true when it did. */
export async function writeSubset() {
  const bytes = await makeSubset();
  if (existsSync(SUBSET_FONT) && readFileSync(SUBSET_FONT).equals(bytes)) return false;
  writeFileSync(SUBSET_FONT, bytes);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const changed = await writeSubset();
  const size = (statSync(SUBSET_FONT).size / 1024).toFixed(1);
  console.log(
    `Icon font: ${subsetNames().length} glyphs, ${size} KB${changed ? ' (written)' : ''}.`,
  );
}
