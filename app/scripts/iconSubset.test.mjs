/*
 * Checks the icon tooling from two sides. The first group scans the app's real sources for icon
 * names and compares them with the glyph map and with the code points read from the subset font on
 * disk, so it fails when that font is behind the code. The second runs the same scanners over a
 * small temporary folder whose contents are known, which pins down what counts as an icon name.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { fontCodePoints } from './fontCmap.mjs';
import { glyphMap, glyphNamesIn, iconUsages, SUBSET_FONT } from './icon-subset.mjs';

describe('the icon font subset', () => {
  // Scanned once while the group is being set up; the three tests below only read the result.
  const usages = iconUsages();

  it('finds the icons the screens ask for', () => {
    const names = new Set(usages.map((usage) => usage.name));
    // One of each kind of place: a prop, a ternary in a prop, a table entry, an icon component.
    for (const name of ['menu', 'eye-off', 'currency-usd', 'cloud-upload-outline'])
      assert.ok(names.has(name), name);
  });

  it('knows every icon name the code uses', () => {
    // Whole entries are kept rather than names, so a failure also shows the file.
    const unknown = usages.filter((usage) => !Object.hasOwn(glyphMap, usage.name));
    assert.deepEqual(unknown, [], 'not a Material Community Icons name');
  });

  it('holds a glyph for every icon the code uses (else run `npm run icons -w app`)', () => {
    const points = fontCodePoints(readFileSync(SUBSET_FONT));
    // Names outside the glyph map have no code point to look up and are left to the test above.
    const missing = [...new Set(usages.map((usage) => usage.name))].filter(
      (name) => Object.hasOwn(glyphMap, name) && !points.has(glyphMap[name]),
    );
    assert.deepEqual(missing, []);
  });
});

describe('finding icon names', () => {
  // The folder and its files are made while the tests are being registered, so they exist before
  // the first one runs.
  const folder = mkdtempSync(join(tmpdir(), 'icon-names-'));
  after(() => rmSync(folder, { recursive: true, force: true }));
  writeFileSync(
    join(folder, 'Screen.tsx'),
    `const tabs = [{ label: 'Home', icon: 'home' }, { icon: open ? 'chevron-up' : 'chevron-down' }];
     <IconButton icon="pencil" />
     <Button icon={hidden ? 'eye' : 'eye-off'}>Show</Button>
     <MaterialCommunityIcons name="cloud-upload-outline" size={20} />
     <Stack.Screen name="Login" />
     <Chip icon="chek" />`,
  );
  // Both scanners skip `.test.` files, so `bell` must appear in neither result.
  writeFileSync(join(folder, 'Screen.test.tsx'), `<IconButton icon="bell" />`);

  // Usages come out grouped by pattern, not in source order, hence the sort. `chek` is kept
  // because this scan does not consult the glyph map.
  it('takes props, ternaries, table entries and icon components, not screen names or tests', () => {
    assert.deepEqual(
      iconUsages(folder)
        .map((usage) => usage.name)
        .sort(),
      [
        'chek',
        'chevron-down',
        'chevron-up',
        'cloud-upload-outline',
        'eye',
        'eye-off',
        'home',
        'pencil',
      ],
    );
  });

  // Here `chek` drops out for want of a glyph, and `Home` and `Login` because the literal pattern
  // takes lower case only.
  it('puts every glyph name literal into the subset, whatever holds it', () => {
    assert.deepEqual(glyphNamesIn([folder]), [
      'chevron-down',
      'chevron-up',
      'cloud-upload-outline',
      'eye',
      'eye-off',
      'home',
      'pencil',
    ]);
  });
});
