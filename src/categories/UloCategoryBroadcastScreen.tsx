/*
 * Turns one draft into a single broadcast to a category and lists what has been sent since the
 * screen opened. The draft lives in `text` and goes from the composer to `handleSend`, which hands
 * it to `sendToCategory` with the app's message service. The entry that comes back is appended to
 * `history` and drawn as a bubble with its recipient count and time. The opener pushes the screen
 * with only a category id, so the screen finds the category itself and shows the missing page when
 * the lookup fails.
 */
import { useEffect, useRef, useState } from 'react';
import { clock } from '../platform/clock';
import { easeOut } from '../platform/easing';
import { LocalDateTime } from '../platform/localDateTime';
import { navigation } from '../platform/navigation';
import { screenSize } from '../platform/screen';
import { useScrollToEnd } from '../platform/useScrollToEnd';
import { UloComposer } from '../ui/UloComposer';
import { initialOf } from '../ui/initialOf';
import { AMBER } from '../ui/colors';
import { sendToCategory, type BroadcastMessage } from './categoryBroadcast';
import { CategoryMissingPage, CategoryPage } from './CategoryPage';
import { useAppServices } from '../app/AppServices';

/**
 * Writes one message to every member of a category, each as an ordinary outgoing message of its own
 * chat. The category is looked up again at every rebuild; the history is this screen's alone.
 */
export function UloCategoryBroadcastScreen({
  categoryId,
  onClose,
}: {
  categoryId: string;
  onClose: () => void;
}) {
  const { categories, messages } = useAppServices();
  const category = categories.findById(categoryId);
  const [text, setText] = useState('');
  // Entries are only ever appended, which is why the list below can use the index as its key.
  // Closing the screen drops them.
  const [history, setHistory] = useState<BroadcastMessage[]>([]);
  const listRef = useRef<HTMLDivElement>(null);

  const scrollHistoryToEnd = useScrollToEnd(listRef, { overshoot: 120, durationMs: 250, curve: easeOut });

  useEffect(() => scrollHistoryToEnd(), [scrollHistoryToEnd]);

  // This return must stay below the hooks: a category that vanishes between two renders would
  // otherwise change the number of hooks called, and React would throw.
  if (!category) return <CategoryMissingPage onBack={onClose} />;
  // 78 % of the screen, not of the padded list.
  const bubbleMaxWidth = Math.round(screenSize().width * 0.78);

  // Nothing goes to a category removed meanwhile, and then the draft stays (the composer drops blanks).
  const handleSend = (draft: string) => {
    // `category` in this closure dates from the last render, so the id is resolved again at the
    // moment of sending.
    const current = categories.findById(categoryId);
    // Read once per send, so the whole broadcast is given a single time.
    const now = new LocalDateTime(clock.nowMicros());
    const entry = sendToCategory(current, draft, now, messages);
    if (!entry) return false;
    // The updater form builds on the latest list, so two sends before a render turn 2 entries into
    // 4, not 3.
    setHistory((h) => [...h, entry]);
    scrollHistoryToEnd();
  };

  return (
    <CategoryPage
      onBack={onClose}
      bar={
        <>
          <span className="ulo-cat-initial" aria-hidden="true" style={{ width: 34, height: 34 }}>
            {initialOf(category.title)}
          </span>
          <h1 className="ulo-cat-bar-title" style={{ color: AMBER }}>
            {category.title}
          </h1>
        </>
      }
    >
      <div className="ulo-cat-notice">Сообщение будет отправлено каждому участнику категории отдельно.</div>
      <div
        className="ulo-cat-history"
        ref={listRef}
        role="log"
        aria-label="Отправленные сообщения"
        tabIndex={0}
      >
        {history.length === 0 ? (
          <div className="ulo-cat-history-empty">Пока сообщений нет</div>
        ) : (
          history.map((m, i) => (
            <div key={i} className="ulo-cat-bubble" style={{ maxWidth: bubbleMaxWidth }}>
              <div className="ulo-cat-bubble-text">{m.text}</div>
              <div className="ulo-cat-bubble-meta">
                <span>{`Отправлено: ${m.recipientCount} чел.`}</span>
                <span>{m.timeLabel}</span>
              </div>
            </div>
          ))
        )}
      </div>
      <UloComposer
        look="pill"
        className="ulo-cat-composer"
        hint="Сообщение всем..."
        label="Сообщение всем"
        value={text}
        onChange={setText}
        onSend={handleSend}
      />
    </CategoryPage>
  );
}

/** Opens the broadcast screen; completes when it is closed. */
export async function openUloCategoryBroadcastScreen(categoryId: string): Promise<void> {
  await navigation.push<void>((close) => (
    <UloCategoryBroadcastScreen categoryId={categoryId} onClose={() => close()} />
  ));
}
