/** A rectangle in window coordinates. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The part of the window a list may use: inside the safe area and above the keyboard. */
export interface Area {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Placement {
  side: 'below' | 'above' | 'over';
  top: number;
  left: number;
  width: number;
  /** The list's height; less than its content when it has to scroll. */
  height: number;
}

/** Below this much room on either side the list lays itself over its field instead. */
export const MIN_ROOM = 144;

/**
 * The narrowest list: a small field (an icon button's menu) still gets entries that can be
 * read, as Material's menus are never narrower than 112 dp plus an icon.
 */
export const MIN_WIDTH = 168;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/**
 * Where a drop-down list goes: under its field when it fits there, else above it when it
 * fits there, else on the roomier side, cut to that room and scrolled. With hardly any room
 * on both sides (a field at the very edge or partly out of sight) it covers the field,
 * still wholly inside the area. It is as wide as its field (at least `MIN_WIDTH`), kept
 * inside the area.
 */
export function placeDropDown(field: Box, contentHeight: number, area: Area): Placement {
  const areaHeight = Math.max(0, area.bottom - area.top);
  const width = Math.min(Math.max(field.width, MIN_WIDTH), Math.max(0, area.right - area.left));
  const left = clamp(field.x, area.left, area.right - width);
  const fieldBottom = field.y + field.height;
  const below = Math.max(0, area.bottom - fieldBottom);
  const above = Math.max(0, field.y - area.top);

  if (contentHeight <= below) {
    return { side: 'below', top: fieldBottom, left, width, height: contentHeight };
  }
  if (contentHeight <= above) {
    return { side: 'above', top: field.y - contentHeight, left, width, height: contentHeight };
  }
  const room = Math.max(below, above);
  if (room >= Math.min(contentHeight, MIN_ROOM)) {
    return below >= above
      ? { side: 'below', top: fieldBottom, left, width, height: below }
      : { side: 'above', top: area.top, left, width, height: above };
  }
  const height = Math.min(contentHeight, areaHeight);
  const top = clamp(field.y, area.top, area.bottom - height);
  return { side: 'over', top, left, width, height };
}
