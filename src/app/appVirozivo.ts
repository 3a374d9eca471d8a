import { navigation } from '../platform/navigation';
import { VirozivoButtonController } from '../virozivo/VirozivoButtonController';

let controller: VirozivoButtonController | undefined;

/**
 * The VirOzivo button's controller, one for the process: it listens on the shared transport from its
 * first use until the app closes, across sign-outs, so no screen's mount or unmount starts or stops it.
 * An accepted card is announced in the snack bar.
 */
export function appVirozivoController(): VirozivoButtonController {
  controller ??= new VirozivoButtonController({
    onPacketAccepted: (packet) =>
      navigation.showSnackBar({ text: `Контакт ${packet.displayName} получен через VirOzivo` }),
  });
  return controller;
}
