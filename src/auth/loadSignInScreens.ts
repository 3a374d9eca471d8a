import { useEffect, useState } from 'react';
import type * as signInScreens from './signInScreens';

export type SignInScreens = typeof signInScreens;

let loaded: SignInScreens | undefined;
let loading: Promise<SignInScreens> | undefined;

/**
 * Fetches the sign-in screens once. A new visitor's page awaits them before the app takes over the
 * phone screen drawn into it; a signed-in user's fetches them only when idle, for a later sign-out.
 * A failed fetch (no network, no cached copy) is tried again at the next call.
 */
export function loadSignInScreens(): Promise<SignInScreens> {
  loading ??= import('./signInScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The sign-in screens once they are here: at once when they already are, else after they arrive. */
export function useSignInScreens(): SignInScreens | undefined {
  const [screens, setScreens] = useState(() => loaded);
  useEffect(() => {
    if (screens) return;
    let shown = true;
    loadSignInScreens().then(
      (arrived) => {
        if (shown) setScreens(arrived);
      },
      // Nothing to show instead: the flow stays on its loading frame.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [screens]);
  return screens ?? loaded;
}
