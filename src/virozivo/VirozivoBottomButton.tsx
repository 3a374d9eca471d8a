import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import radar from '@material-design-icons/svg/round/radar.svg?raw';
import { Icon } from '../ui/Icon';
import { toScreenPoint, type ScreenPoint } from '../platform/screen';
import { useStore } from '../platform/store';
import { useLongPress } from '../platform/useLongPress';
import type { VirozivoButtonController } from './VirozivoButtonController';
import { showVirozivoMenu, throwCardText } from './showVirozivoMenu';
import { VerticalDragTracker } from './verticalDrag';
import './virozivo.css';

const stageNames = {
  inactive: 'выключен',
  active: 'готов',
  receiving: 'приём',
  sending: 'отправка',
} as const;

/**
 * The VirOzivo slot of the bottom bar: a tap steps the controller's stages, an upward drag or flick
 * throws the card. Everything shown comes from the controller.
 *
 * The throw has ways without a drag, for a keyboard, a switch or one still finger: while the button is
 * armed, ArrowUp on it throws, its context menu (long press, right click, the menu key) offers
 * "Отправить карточку", and the next stop of the Tab key is a throw button, drawn only while focused so
 * the bar looks as it always did.
 */
export function VirozivoBottomButton({ controller }: { controller: VirozivoButtonController }) {
  useStore(controller);
  const tracker = useRef<VerticalDragTracker | null>(null);
  tracker.current ??= new VerticalDragTracker({
    onDragStart: () => controller.onDragStart(),
    onDragUpdate: (dy) => controller.onDragUpdate(dy),
    onDragEnd: (v) => controller.onDragEnd(v),
    onDragCancel: () => controller.onDragCancel(),
  });
  // A press that became a drag ends in a click as well; that click is not a tap.
  const swallowClick = useRef(false);
  const mainButton = useRef<HTMLButtonElement>(null);

  const { stage, isDragging, isArmed, dragOffset, secondsLeft, canThrow } = controller;
  const highlighted = stage !== 'inactive' || isDragging || isArmed;

  const openMenu = (point: ScreenPoint) => {
    // A still finger that opened the menu must not go on to drag the badge.
    tracker.current!.cancel();
    void showVirozivoMenu(controller, point);
  };
  const press = useLongPress(canThrow ? openMenu : undefined, () => controller.handleTap());

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    press.onPointerDown(e);
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swallowClick.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    tracker.current!.down(e.clientY, e.timeStamp);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    press.onPointerMove(e);
    tracker.current!.move(e.clientY, e.timeStamp);
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    press.onPointerUp();
    if (tracker.current!.up(e.clientY, e.timeStamp)) swallowClick.current = true;
  };
  const onPointerCancel = () => {
    press.onPointerCancel();
    tracker.current!.cancel();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (!canThrow) return;
    if (e.key === 'ArrowUp') {
      e.preventDefault();
      void controller.throwCard();
    } else if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
      e.preventDefault();
      const r = e.currentTarget.getBoundingClientRect();
      openMenu(toScreenPoint(r.left + r.width / 2, r.top));
    }
  };

  return (
    <span className="virozivo-slot">
      <button
        ref={mainButton}
        type="button"
        className="virozivo-button"
        data-stage={stage}
        data-highlighted={highlighted}
        aria-description={stageNames[stage]}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
        onClick={(e) => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          press.onClick(e);
        }}
        onKeyDown={onKeyDown}
        onContextMenu={(e) => {
          if (canThrow) press.onContextMenu(e);
          else e.preventDefault();
        }}
      >
        <span className="virozivo-badge" style={{ transform: `translateY(${dragOffset}px)` }}>
          {stage === 'sending' ? (
            <span className="ulo-spinner virozivo-spinner" aria-hidden />
          ) : stage === 'receiving' ? (
            <span className="virozivo-seconds">{secondsLeft}</span>
          ) : (
            <Icon svg={radar} size={stage === 'active' && isDragging ? 20 : 18} color="var(--ulo-amber)" />
          )}
        </span>
        <span className="virozivo-label">VirOzivo</span>
      </button>
      {canThrow && (
        <button
          type="button"
          className="virozivo-throw"
          onClick={() => {
            // The throw button goes with the armed stage: the focus stays on the slot.
            mainButton.current?.focus();
            void controller.throwCard();
          }}
        >
          {throwCardText}
        </button>
      )}
    </span>
  );
}
