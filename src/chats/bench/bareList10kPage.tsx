// The anchor of the list benchmark: the plainest list a React app would build for the same job, a
// search field over 10,000 fixed 74 px rows in `@tanstack/react-virtual`, as its fixed-size example
// does it. It has no slide, no badges and no glow, so it is the floor the chats tab is held to.
import { useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualizer } from '@tanstack/react-virtual';
import { benchChatTitles } from './benchChatTitles';

const rows = benchChatTitles();

function BareList() {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    return q === '' ? rows : rows.filter((title) => title.toLowerCase().includes(q));
  }, [query]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 74,
    overscan: 6,
  });
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <input
        type="search"
        aria-label="Поиск"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        style={{ margin: '10px 15px', height: 48 }}
      />
      <div ref={scrollRef} role="list" aria-label="Строки" style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              role="listitem"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: item.size,
                transform: `translateY(${item.start}px)`,
                padding: '8px 16px',
                boxSizing: 'border-box',
              }}
            >
              {shown[item.index]}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<BareList />);
