/**
 * Runs `flow` (a menu, a dialog, a pushed page) and then gives the keyboard focus back to what held it
 * before, if the flow left it nowhere: a layer or page that is taken out of the document drops the
 * focus on the body, and a keyboard user would have to start again from the top of the screen.
 */
export async function returningFocus<T>(flow: () => Promise<T>): Promise<T> {
  const opener = document.activeElement;
  try {
    return await flow();
  } finally {
    const now = document.activeElement;
    if (
      opener instanceof HTMLElement &&
      opener !== document.body &&
      opener.isConnected &&
      (now === null || now === document.body)
    ) {
      opener.focus({ preventScroll: true });
    }
  }
}
