/*
 * Follows one signal through a mount, a development remount and an unmount of the hook.
 */
import { renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { useScreenSignal } from './useScreenSignal';

describe('useScreenSignal', () => {
  it("stays live through development's remount and is aborted when the screen goes", () => {
    // StrictMode runs the effect, its cleanup and the effect again, so the first controller is
    // already aborted and replaced here.
    const { result, unmount } = renderHook(() => useScreenSignal(), { wrapper: StrictMode });
    const shown = result.current();
    expect(shown.aborted).toBe(false);
    expect(result.current()).toBe(shown);
    unmount();
    expect(shown.aborted).toBe(true);
    // Work that starts after the screen went is cancelled from the start.
    expect(result.current().aborted).toBe(true);
  });
});
