/*
 * Checks where a menu lands for a given screen, anchor and height, as a table of pure input and
 * output.
 */
import { ChatMenuPositionHelper } from './ChatMenuPositionHelper';

const phone = { width: 390, height: 844 };

describe('ChatMenuPositionHelper.resolve', () => {
  // Columns: name, screen, anchor, menu height, expected corner. At y 424 the menu ends at 424 + 8
  // + 400 = 832 = 844 - 12, so it still fits below; at 430 it does not and goes to 430 - 400 - 8 =
  // 22.
  it.each([
    ['below the anchor where it fits', phone, { x: 100, y: 200 }, 400, { left: 76, top: 208 }],
    ['above the anchor where it does not', phone, { x: 100, y: 600 }, 400, { left: 76, top: 192 }],
    ['12 from the right edge', phone, { x: 380, y: 200 }, 400, { left: 78, top: 208 }],
    ['12 from the left edge', phone, { x: 10, y: 200 }, 400, { left: 12, top: 208 }],
    [
      '12 from the top when above would leave the screen',
      phone,
      { x: 100, y: 430 },
      400,
      { left: 76, top: 22 },
    ],
    ['exactly at the bottom margin', phone, { x: 100, y: 424 }, 400, { left: 76, top: 432 }],
    ['the category menu height', phone, { x: 100, y: 700 }, 230, { left: 76, top: 462 }],
    [
      '12 from left and top on a screen too small',
      { width: 300, height: 300 },
      { x: 200, y: 200 },
      400,
      { left: 12, top: 12 },
    ],
  ])('%s', (_name, screen, anchor, height, expected) => {
    expect(ChatMenuPositionHelper.resolve(screen, anchor, height)).toEqual(expected);
  });
});
