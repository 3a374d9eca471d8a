import radar from '@material-design-icons/svg/round/radar.svg?raw';
import send from '@material-design-icons/svg/round/send.svg?raw';
import type { ScreenPoint } from '../platform/screen';
import { screenSize } from '../platform/screen';
import { PopupHeader } from '../ui/PopupHeader';
import { UloActionsPopup } from '../ui/UloActionsPopup';
import { clampToScreen } from '../ui/UloGlassPopup';
import type { VirozivoButtonController } from './VirozivoButtonController';

export const throwCardText = 'Отправить карточку';

const MENU_WIDTH = 240;
/** Header and one entry. */
const MENU_HEIGHT = 130;
const EDGE = 12;

/**
 * The VirOzivo button's context menu (long press, right click, the menu key): the throw without a
 * drag. The card goes only if the button is still armed when the entry is chosen.
 */
export async function showVirozivoMenu(
  controller: VirozivoButtonController,
  point: ScreenPoint,
): Promise<void> {
  const screen = screenSize();
  const chosen = await UloActionsPopup.choose(
    <PopupHeader title="VirOzivo" icon={radar} />,
    [{ icon: send, title: throwCardText }],
    {
      left: clampToScreen(point.x - MENU_WIDTH / 2, EDGE, screen.width - MENU_WIDTH - EDGE),
      top: clampToScreen(point.y - MENU_HEIGHT - 16, EDGE, screen.height - MENU_HEIGHT - EDGE),
      width: MENU_WIDTH,
      layer: 'ulo_virozivo_menu',
      label: 'Действия VirOzivo',
    },
  );
  if (chosen) await controller.throwCard();
}
