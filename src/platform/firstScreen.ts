/**
 * The first screen the page's start-up script expects from the stored account, read before anything
 * was drawn: `signIn` when nobody is stored (the page already shows the phone screen drawn at build
 * time), `signedIn` when an account is (that drawing is hidden), `unknown` where the script cannot tell
 * (a native shell, whose preferences are not in the page's storage, and tests).
 */
export type FirstScreen = 'signIn' | 'signedIn' | 'unknown';

let drawingAtBuild: FirstScreen | undefined;

export function firstScreen(): FirstScreen {
  if (drawingAtBuild) return drawingAtBuild;
  if (typeof document === 'undefined') return 'unknown';
  const expected = document.documentElement.dataset.uloFirstScreen;
  return expected === 'signIn' || expected === 'signedIn' ? expected : 'unknown';
}

/** The build draws the page's first screen as a new visitor will see it. */
export function drawFirstScreenAs(screen: FirstScreen): void {
  drawingAtBuild = screen;
}

/**
 * A signed-in visitor's page shows the main frame drawn at build time (`#ulo-frame-drawn`) over the
 * app's empty root. It goes as soon as the app has drawn a screen of its own into `root` (the frame, or
 * a sign-in screen when the stored account turned out not to hold): the observer runs before the next
 * paint, so no frame shows both or neither. Anyone else's page has no use for it.
 */
export function replaceDrawnFrameOnceDrawn(root: HTMLElement): void {
  const drawn = document.getElementById('ulo-frame-drawn');
  if (!drawn) return;
  if (firstScreen() !== 'signedIn') {
    drawn.remove();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!root.querySelector('.ulo-root > *')) return;
    observer.disconnect();
    drawn.remove();
  });
  observer.observe(root, { childList: true, subtree: true });
}

/**
 * A tap on a button of the drawn phone screen before the app had taken it over: the page's start-up
 * script notes which button (its place among the screen's buttons), and the app, having taken the
 * screen over, presses it, so the tap does what it would have done had the app been running. Called
 * once the screen works, with the digits typed into it by then already handed over: a submit button
 * drawn disabled may be enabled by them.
 */
export function pressButtonTappedEarly(root: HTMLElement): void {
  const html = document.documentElement;
  const place = html.getAttribute(EARLY_TAP);
  if (place === null) return;
  html.removeAttribute(EARLY_TAP);
  const button = root.querySelectorAll('button')[Number(place)];
  if (button && !button.disabled) button.click();
}

const EARLY_TAP = 'data-ulo-early-tap';
