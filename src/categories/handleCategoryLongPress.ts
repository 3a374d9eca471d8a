import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import type { ChatCategory } from '../chats/ChatCategory';
import { ChatMenuPositionHelper } from '../chats/ChatMenuPositionHelper';
import { screenSize, type ScreenPoint } from '../platform/screen';
import { UloCategoryAction } from './UloCategoryAction';
import { showUloCategoryActionsMenu } from './showUloCategoryActionsMenu';
import { openUloCategoryInfoScreen } from './UloCategoryInfoScreen';
import { openUloCategoryBroadcastScreen } from './UloCategoryBroadcastScreen';

/**
 * A long press on a category tile: its menu near the finger, then the chosen screen, or dissolving at
 * once. Nothing happens when the bar that asked is no longer shown.
 */
export async function handleCategoryLongPress(
  category: ChatCategory,
  point: ScreenPoint,
  barSignal: AbortSignal,
): Promise<void> {
  const { left, top } = ChatMenuPositionHelper.resolve(
    screenSize(),
    point,
    ChatMenuPositionHelper.categoryMenuHeight,
  );
  const action = await showUloCategoryActionsMenu(category.title, left, top);
  if (barSignal.aborted) return;
  switch (action) {
    case UloCategoryAction.info:
      await openUloCategoryInfoScreen(category.id);
      break;
    case UloCategoryAction.writeToAll:
      await openUloCategoryBroadcastScreen(category.id);
      break;
    case UloCategoryAction.dissolve:
      ChatCategoriesStore.instance.removeCategory(category.id);
      break;
    case undefined:
      break;
  }
}
