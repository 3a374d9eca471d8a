import type { VirozivoButtonController } from '../virozivo/VirozivoButtonController';

export interface UloBottomBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  showGroups: boolean;
  onToggleGroups: () => void;
  virozivoController: VirozivoButtonController;
}

const TITLES = ['Статус', 'Чаты', 'Звонки', 'ULO AI', 'Настройки'];

// Placeholder until the main frame lands: one plain button per tab.
export function UloBottomBar({ selectedIndex, onSelect }: UloBottomBarProps) {
  return (
    <nav style={{ display: 'flex' }}>
      {TITLES.map((t, i) => (
        <button key={t} type="button" aria-pressed={i === selectedIndex} onClick={() => onSelect(i)}>
          {t}
        </button>
      ))}
    </nav>
  );
}
