import type { ScreenPoint } from '../platform/screen';
import { clampToScreen } from '../ui/UloGlassPopup';

/** The top-left corner of a popup, in the app column's logical pixels. */
export interface ChatMenuPositionResult {
  top: number;
  left: number;
}

const EDGE = 12;

export const ChatMenuPositionHelper = {
  menuWidth: 300,
  /**
   * The chat item menu's height from its entries, for its first placement: 8 around, the 46 header and
   * its 6 gap, 44 for each entry and the 1.4 outline top and bottom. The menu then measures itself and
   * is placed again by what it really is (a title on two lines, another font).
   */
  chatItemMenuHeight(entryCount: number): number {
    return 8 + 46 + 6 + entryCount * 44 + 8 + 2 * 1.4;
  },
  /** Height assumed for the category tile menu. */
  categoryMenuHeight: 230,

  /**
   * Places a 300-wide menu of height `menuHeight` near the anchor: below it when it fits, above it
   * otherwise, and 12 inside the screen. On a screen too small for the menu and both margins the menu
   * stays 12 from the left and the top.
   */
  resolve(
    screen: { width: number; height: number },
    anchor: ScreenPoint,
    menuHeight: number,
  ): ChatMenuPositionResult {
    const { width: w, height: h } = screen;
    const left = clampToScreen(anchor.x - 24, EDGE, w - ChatMenuPositionHelper.menuWidth - EDGE);
    const below = h - EDGE >= anchor.y + 8 + menuHeight;
    const top = below ? anchor.y + 8 : anchor.y - menuHeight - 8;
    return { top: clampToScreen(top, EDGE, h - menuHeight - EDGE), left };
  },
};
