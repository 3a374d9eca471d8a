import { useRef, type PointerEvent } from 'react';
import radar from '@material-design-icons/svg/round/radar.svg?raw';
import { Icon } from '../ui/Icon';
import { useStore } from '../platform/store';
import type { VirozivoButtonController } from './VirozivoButtonController';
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

  const { stage, isDragging, isArmed, dragOffset, secondsLeft } = controller;
  const highlighted = stage !== 'inactive' || isDragging || isArmed;

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swallowClick.current = false;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    tracker.current!.down(e.clientY, e.timeStamp);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => tracker.current!.move(e.clientY, e.timeStamp);
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    if (tracker.current!.up(e.clientY, e.timeStamp)) swallowClick.current = true;
  };
  const onPointerCancel = () => tracker.current!.cancel();

  return (
    <button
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
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        controller.handleTap();
      }}
      onContextMenu={(e) => e.preventDefault()}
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
  );
}
