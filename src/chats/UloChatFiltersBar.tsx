import { useLayoutEffect, useRef } from 'react';
import { ChatFilterType } from './ChatFilterType';
import './chatList.css';

export interface ChipVisibility {
  all: boolean;
  unread: boolean;
  favorites: boolean;
  archived: boolean;
}

export interface UloChatFiltersBarProps {
  filter: ChatFilterType;
  onSelected: (filter: ChatFilterType) => void;
  /** Chip texts in chip order: all, unread, favourites, archive. */
  texts: readonly [string, string, string, string];
  visible: ChipVisibility;
}

const order = [
  ChatFilterType.all,
  ChatFilterType.unread,
  ChatFilterType.favorites,
  ChatFilterType.archived,
] as const;

/** The row of filter chips; only the chips that are flagged visible are drawn, and none takes no space. */
export function UloChatFiltersBar({ filter, onSelected, texts, visible }: UloChatFiltersBarProps) {
  const shown = order.map((f, i) => ({ filter: f, text: texts[i] })).filter((c) => visible[c.filter]);
  const bar = useRef<HTMLDivElement>(null);
  // Choosing a filter brings "Все" in front of it, which can push the chosen chip off the edge.
  useLayoutEffect(() => {
    const el = bar.current;
    const chip = el?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!el || !chip) return;
    const left = chip.offsetLeft - 12;
    const right = chip.offsetLeft + chip.offsetWidth + 12 - el.clientWidth;
    if (el.scrollLeft > left) el.scrollLeft = left;
    else if (el.scrollLeft < right) el.scrollLeft = right;
  }, [filter]);
  if (shown.length === 0) return null;
  return (
    <div ref={bar} className="ulo-chat-filters" role="group" aria-label="Фильтры">
      {shown.map((c) => (
        <button
          key={c.filter}
          type="button"
          className="ulo-chat-chip"
          aria-pressed={c.filter === filter}
          onClick={() => onSelected(c.filter)}
        >
          {c.text}
        </button>
      ))}
    </div>
  );
}
