/**
 * Opens a link with the platform's default handler. Links can come from the network (the update
 * record), so only http and https are ever opened: a `javascript:` or `file:` link is refused.
 */
export function isOpenableUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export type UrlOpener = (url: string) => boolean;

const browserOpener: UrlOpener = (url) => {
  if (!isOpenableUrl(url)) return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
};

let current: UrlOpener = browserOpener;

export function openUrl(url: string): boolean {
  if (!isOpenableUrl(url)) return false;
  return current(url);
}

export function bindUrlOpener(next: UrlOpener | null): void {
  current = next ?? browserOpener;
}
