/*
 * Draws the strip of category tiles above the chat list and reports taps on them to its parent.
 * The parent decides which category is open and passes its id down; the bar looks the category up
 * in the shared store and takes unread counts from the message store. A tap opens a category in
 * the main list and closes it when it is the open one, while a long press goes straight to the
 * category's menu handler with the press point.
 */
import { handleCategoryLongPress } from '../categories/handleCategoryLongPress';
import { useStore } from '../platform/store';
import { useScreenSignal } from '../platform/useScreenSignal';
import type { ScreenPoint } from '../platform/screen';
import { UloAvatarView } from '../ui/UloAvatarView';
import { initialOf } from '../ui/initialOf';
import type { ChatCategory } from './ChatCategory';
import { badgeText } from './chatColors';
import { rowKeyDown, useLongPress } from '../platform/useLongPress';
import './chatList.css';
import { useAppServices } from '../app/AppServices';

export interface UloChatCategoriesBarProps {
  /**
   * `undefined` means the main list is showing, so every category gets a tile.
   */
  openCategoryId: string | undefined;
  onOpen: (categoryId: string) => void;
  onClose: () => void;
}

export interface CategoryListTileProps {
  category: ChatCategory;
  /**
   * Also the second half of the tile's accessible name, after the title.
   */
  subtitle: string;
  /**
   * Members with unread messages, not messages; the badge is left out at 0.
   */
  unread: number;
  onTap: () => void;
  /** The category's own menu; absent until that menu exists. */
  onLongPress?: (point: ScreenPoint) => void;
}

/** One category of the bar. */
function CategoryListTile({ category, subtitle, unread, onTap, onLongPress }: CategoryListTileProps) {
  // The same two callbacks serve pointer and keyboard: `press` is spread first, and `onKeyDown` is
  // set after it so that `rowKeyDown` is the key handler in force.
  const press = useLongPress(onLongPress, onTap);
  return (
    <div
      className="ulo-category-tile"
      role="button"
      tabIndex={0}
      aria-label={`${category.title}, ${subtitle}`}
      {...press}
      onKeyDown={rowKeyDown(onTap, onLongPress)}
    >
      <UloAvatarView
        radius={20}
        imageBytes={category.avatarImageBytes}
        imagePath={category.avatarImagePath}
        fallbackText={initialOf(category.title)}
        backgroundColor="rgba(255, 255, 255, 0.1)"
        textColor="rgba(255, 255, 255, 0.94)"
        placeholder={
          <span style={{ fontSize: 16, fontWeight: 800, color: 'rgba(255, 255, 255, 0.94)' }}>
            {initialOf(category.title)}
          </span>
        }
      />
      <span className="ulo-category-text">
        <span className="ulo-category-title">{category.title}</span>
        <span className="ulo-category-subtitle">{subtitle}</span>
      </span>
      <span className="ulo-category-trailing">
        {unread >= 1 && <span className="ulo-category-badge">{badgeText(unread)}</span>}
      </span>
    </div>
  );
}

/**
 * The categories above the chat list: every category, newest first, in the main list; only the open
 * one, with the way back, while a category is open. Rebuilds on every change of the category store.
 */
export function UloChatCategoriesBar({ openCategoryId, onOpen, onClose }: UloChatCategoriesBarProps) {
  const { categories: store, messages } = useAppServices();
  useStore(store);
  const screenSignal = useScreenSignal();
  // The signal is asked for at the moment of the press, not while drawing, so the handler gets the
  // one current then.
  const longPressOf = (c: ChatCategory) => (point: ScreenPoint) =>
    void handleCategoryLongPress(c, point, screenSignal());
  // For three members of whom two have unread messages this gives 2, however many messages each
  // has.
  const unreadOf = (c: ChatCategory) => messages.unreadPeopleCountForCategory(c.memberChatIds);

  let tiles: React.ReactNode;
  if (openCategoryId !== undefined) {
    const open = store.findById(openCategoryId);
    // The id can outlive its category, for example when the open one is dissolved; nothing is
    // drawn then.
    if (!open) return null;
    tiles = (
      <CategoryListTile
        category={open}
        subtitle="Назад ко всем чатам"
        unread={unreadOf(open)}
        onTap={onClose}
        onLongPress={longPressOf(open)}
      />
    );
  } else {
    const categories = store.categories;
    // Returning here leaves out the divider as well, so an empty bar takes no space.
    if (categories.length === 0) return null;
    tiles = categories.map((c) => (
      <CategoryListTile
        key={c.id}
        category={c}
        subtitle={`${c.memberChatIds.length} контактов`}
        unread={unreadOf(c)}
        onTap={() => onOpen(c.id)}
        onLongPress={longPressOf(c)}
      />
    ));
  }
  return (
    <>
      <div className="ulo-category-bar" role="group" aria-label="Категории">
        {tiles}
      </div>
      <div className="ulo-category-divider" />
    </>
  );
}
