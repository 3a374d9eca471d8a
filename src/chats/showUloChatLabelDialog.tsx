import check from '@material-design-icons/svg/filled/check.svg?raw';
import { useState } from 'react';
import { navigation, useLayerTitleId } from '../platform/navigation';
import { screenSize, type ScreenPoint } from '../platform/screen';
import { Icon } from '../ui/Icon';
import { UloGlassPopup, clampToScreen } from '../ui/UloGlassPopup';
import '../ui/glassDialog.css';
import type { UloChatLabelResult } from './UloChatLabelResult';
import { argbToCss } from '../ui/colors';
import './chatPopups.css';

const DIALOG_WIDTH = 320;
const DIALOG_HEIGHT = 235;
const EDGE = 12;

/** Material shade 500, in dot order; the names are the dots' accessible names. */
const palette: readonly { color: number; name: string }[] = [
  { color: 0xffffc107, name: 'Янтарный' },
  { color: 0xfff44336, name: 'Красный' },
  { color: 0xff4caf50, name: 'Зелёный' },
  { color: 0xff2196f3, name: 'Синий' },
  { color: 0xff9c27b0, name: 'Фиолетовый' },
  { color: 0xffff9800, name: 'Оранжевый' },
  { color: 0xffe91e63, name: 'Розовый' },
  { color: 0xff009688, name: 'Бирюзовый' },
  { color: 0xffcddc39, name: 'Лаймовый' },
];

/**
 * Where the dialog stands: centred over the anchor and 12 inside the screen, or near the top right
 * without one. Where the screen is too small for a clamp range, the dialog keeps 12 from the left and top.
 */
export function labelDialogPosition(
  screen: { width: number; height: number },
  anchor?: ScreenPoint,
): { left: number; top: number } {
  if (!anchor) return { left: Math.max(EDGE, screen.width - DIALOG_WIDTH - 16), top: 120 };
  return {
    left: clampToScreen(anchor.x - DIALOG_WIDTH / 2, EDGE, screen.width - DIALOG_WIDTH - EDGE),
    top: clampToScreen(anchor.y - 36, EDGE, screen.height - DIALOG_HEIGHT - EDGE),
  };
}

export interface UloChatLabelDialogRequest {
  anchorPosition?: ScreenPoint;
  /** 32-bit ARGB; may lie outside the palette, and is then kept unless a dot is tapped. */
  labelColor: number;
  labelText: string;
}

function LabelDialog({
  labelColor,
  labelText,
  close,
}: UloChatLabelDialogRequest & { close: (r?: UloChatLabelResult) => void }) {
  const [text, setText] = useState(labelText);
  const [color, setColor] = useState(labelColor);
  const titleId = useLayerTitleId();
  const save = () => close({ text: text.trim(), color, removed: false });
  return (
    <div className="ulo-label-dialog">
      <div id={titleId} className="ulo-label-dialog-title ulo-engraved">
        Ярлык
      </div>
      <input
        className="ulo-label-field"
        type="text"
        aria-label="Ярлык"
        placeholder="Введите название"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            save();
          }
        }}
      />
      <div className="ulo-label-palette">
        {palette.map((p) => {
          const marked = p.color >>> 0 === color >>> 0;
          return (
            <button
              key={p.color}
              type="button"
              className="ulo-label-dot"
              aria-label={p.name}
              aria-pressed={marked}
              style={{ background: argbToCss(p.color) }}
              onClick={() => setColor(p.color)}
            >
              {marked && <Icon svg={check} size={12} color="#000" />}
            </button>
          );
        })}
      </div>
      <div className="ulo-glass-buttons ulo-label-buttons">
        <button
          type="button"
          className="ulo-glass-button ulo-label-button"
          style={{ background: 'rgba(244,67,54,0.25)' }}
          onClick={() => close({ text: '', color: 0x00000000, removed: true })}
        >
          Удалить
        </button>
        <button
          type="button"
          className="ulo-glass-button ulo-label-button"
          style={{ background: 'rgba(255,255,255,0.22)' }}
          onClick={save}
        >
          Сохранить
        </button>
      </div>
    </div>
  );
}

/**
 * Asks for a chat's label text and colour on glass. Gives the answer, or undefined when dismissed by a
 * tap outside or the back action.
 */
export function showUloChatLabelDialog(
  request: UloChatLabelDialogRequest,
): Promise<UloChatLabelResult | undefined> {
  const screen = screenSize();
  const { left, top } = labelDialogPosition(screen, request.anchorPosition);
  const width = Math.min(DIALOG_WIDTH, Math.max(0, screen.width - 2 * EDGE));
  return navigation.showLayer<UloChatLabelResult>(
    (close) => (
      <UloGlassPopup
        top={top}
        left={left}
        width={width}
        borderColor="rgba(255,255,255,0.25)"
        onDismiss={() => close(undefined)}
        child={<LabelDialog {...request} close={close} />}
      />
    ),
    { layer: 'label_dialog', label: 'Ярлык' },
  );
}
