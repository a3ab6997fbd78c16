import { placeDropDown, type Area } from './dropDownPlacement';

// 390x844 and 360x640 windows less an 8 px edge; the thirteen expense categories are 640 high.
const tall: Area = { top: 8, bottom: 836, left: 8, right: 382 };
const short: Area = { top: 8, bottom: 632, left: 8, right: 352 };
const LIST = 13 * 48 + 16;
const field = (y: number, x = 16, width = 358) => ({ x, y, width, height: 56 });

describe('placeDropDown', () => {
  it.each([
    ['fits below a field near the top', field(100), LIST, tall, 'below', 156, LIST],
    ['fits above a field near the bottom', field(700), LIST, tall, 'above', 60, LIST],
    ['a short list under a low field goes above', field(700), 120, tall, 'above', 580, 120],
    [
      'fits neither side, more room above: cut, from the top',
      field(300),
      LIST,
      short,
      'above',
      8,
      292,
    ],
    [
      'fits neither side, more room below: cut, under the field',
      field(250),
      LIST,
      short,
      'below',
      306,
      326,
    ],
    ['a field half out of the bottom opens above', field(620), LIST, short, 'above', 8, 612],
    // Above a keyboard: 54 px below, 82 above; the list covers the field instead.
    [
      'too little room on both sides: over the field',
      field(90),
      LIST,
      { ...tall, bottom: 200 },
      'over',
      8,
      192,
    ],
    ['a field scrolled above the top opens below', field(-30), LIST, short, 'below', 26, 606],
  ])('%s', (_case, box, height, area, side, top, shownHeight) => {
    const placed = placeDropDown(box, height, area);
    expect(placed).toMatchObject({ side, top, height: shownHeight });
    // Wholly inside the area whatever the case.
    expect(placed.top).toBeGreaterThanOrEqual(area.top);
    expect(placed.top + placed.height).toBeLessThanOrEqual(area.bottom);
    expect(placed.left).toBeGreaterThanOrEqual(area.left);
    expect(placed.left + placed.width).toBeLessThanOrEqual(area.right);
  });

  it.each([
    ['a field inside the area keeps its place and width', field(100, 16, 200), 16, 200],
    ['a full-width field is cut to the area', field(100, 0, 390), 8, 374],
    // An icon button's menu at the right edge: readable, and moved left to stay inside.
    ['a small field gets a readable list, kept inside', field(100, 340, 40), 214, 168],
    ['a field reaching past the right edge is moved in', field(100, 300, 200), 182, 200],
  ])('%s', (_case, box, left, width) => {
    expect(placeDropDown(box, 100, tall)).toMatchObject({ left, width });
  });
});
