import helpOutline from '@material-design-icons/svg/outlined/help_outline.svg?raw';
import warningAmber from '@material-design-icons/svg/round/warning_amber.svg?raw';
import { navigation, useLayerTitleId } from '../platform/navigation';
import { screenSize, type ScreenPoint } from '../platform/screen';
import { Icon } from './Icon';
import { UloGlassPopup, clampToScreen } from './UloGlassPopup';

export const CONFIRM_WIDTH = 330;
const CONFIRM_HEIGHT = 220;
const EDGE = 12;

/**
 * Where the confirm dialog stands: centred on the anchor and kept 12 inside the screen, or 24 from the
 * right and 230 from the top. Where a screen is too small for the clamping range (narrower than 354 or
 * lower than 244), that axis is pinned 12 from the edge, and a panel wider than the screen allows
 * shrinks so that it keeps 12 on both sides.
 */
export function confirmDialogPosition(
  screen: { width: number; height: number },
  anchor?: ScreenPoint,
): { left: number; top: number; width: number } {
  const maxLeft = screen.width - CONFIRM_WIDTH - EDGE;
  const maxTop = screen.height - CONFIRM_HEIGHT - EDGE;
  const width =
    maxLeft < EDGE ? Math.max(0, Math.min(CONFIRM_WIDTH, screen.width - 2 * EDGE)) : CONFIRM_WIDTH;
  if (!anchor) {
    return {
      left: maxLeft < EDGE ? EDGE : screen.width - CONFIRM_WIDTH - 24,
      top: maxTop < EDGE ? EDGE : 230,
      width,
    };
  }
  return {
    left: clampToScreen(anchor.x - CONFIRM_WIDTH / 2, EDGE, maxLeft),
    top: clampToScreen(anchor.y - 36, EDGE, maxTop),
    width,
  };
}

/** The question, which also names the dialog. */
function ConfirmTitle({ title }: { title: string }) {
  return (
    <div
      id={useLayerTitleId()}
      className="ulo-engraved"
      style={{ marginTop: 10, fontSize: 17, fontWeight: 800, color: 'rgba(255,255,255,0.94)' }}
    >
      {title}
    </div>
  );
}

export interface ConfirmOptions {
  anchorPosition?: ScreenPoint;
  danger?: boolean;
}

/** Asks a yes/no question on glass. Gives true only for the confirm button; every other way out is false. */
export async function showUloConfirmDialog(
  title: string,
  message: string,
  confirmText: string,
  { anchorPosition, danger = false }: ConfirmOptions = {},
): Promise<boolean> {
  const { left, top, width } = confirmDialogPosition(screenSize(), anchorPosition);
  const result = await navigation.showLayer<boolean>(
    (close) => (
      <UloGlassPopup
        top={top}
        left={left}
        width={width}
        borderColor="rgba(255,255,255,0.34)"
        onDismiss={() => close(false)}
        child={
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              padding: '16px 16px 14px',
            }}
          >
            {danger ? (
              <Icon svg={warningAmber} size={28} color="#FF8A8A" />
            ) : (
              <Icon svg={helpOutline} size={28} color="rgba(255,255,255,0.9)" />
            )}
            <ConfirmTitle title={title} />
            <div
              style={{
                marginTop: 8,
                fontSize: 13,
                fontWeight: 500,
                color: 'rgba(255,255,255,0.72)',
                lineHeight: 1.35,
              }}
            >
              {message}
            </div>
            <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 16 }}>
              <button
                type="button"
                className="ulo-confirm-button"
                style={{ background: 'rgba(255,255,255,0.08)', color: 'rgba(255,255,255,0.88)' }}
                onClick={() => close(false)}
              >
                Отмена
              </button>
              <button
                type="button"
                className="ulo-confirm-button"
                style={
                  danger
                    ? { background: 'rgba(244,67,54,0.22)', color: 'rgba(255,255,255,0.96)' }
                    : { background: 'rgba(255,255,255,0.14)', color: 'rgba(255,255,255,0.94)' }
                }
                onClick={() => close(true)}
              >
                {confirmText}
              </button>
            </div>
          </div>
        }
      />
    ),
    { layer: 'ulo_confirm_dialog', label: 'Подтверждение' },
  );
  return result === true;
}
