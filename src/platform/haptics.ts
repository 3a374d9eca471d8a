import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export interface Haptics {
  selectionClick(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

// The web side of the Capacitor plugin throws where the Vibration API is missing (iOS Safari), and a
// device without a motor must stay silent, so every call is guarded and never awaited by callers.
function guarded(run: () => Promise<unknown>): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate !== 'function') {
    const isNative = (
      globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
    ).Capacitor?.isNativePlatform?.();
    if (!isNative) return;
  }
  try {
    run().catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}

export const deviceHaptics: Haptics = {
  selectionClick: () =>
    guarded(async () => {
      await CapacitorHaptics.selectionStart();
      await CapacitorHaptics.selectionChanged();
      await CapacitorHaptics.selectionEnd();
    }),
  mediumImpact: () => guarded(() => CapacitorHaptics.impact({ style: ImpactStyle.Medium })),
  heavyImpact: () => guarded(() => CapacitorHaptics.impact({ style: ImpactStyle.Heavy })),
};

let current: Haptics = deviceHaptics;

export const haptics: Haptics = {
  selectionClick: () => current.selectionClick(),
  mediumImpact: () => current.mediumImpact(),
  heavyImpact: () => current.heavyImpact(),
};

export function bindHaptics(next: Haptics | null): void {
  current = next ?? deviceHaptics;
}
