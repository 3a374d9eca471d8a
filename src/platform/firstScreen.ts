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
