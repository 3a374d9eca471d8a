import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

/** Feedback in three strengths; each call is fire-and-forget and silent where the device has no motor. */
export interface Haptics {
  /** The lightest: arming taps, the start of a drag. */
  selectionClick(): void;
  mediumImpact(): void;
  heavyImpact(): void;
}

/**
 * Vibration lengths where only `navigator.vibrate` exists: a motor of one amplitude is felt stronger the
 * longer it runs, so the three strengths are three rising lengths. (The Capacitor web plugin's
 * "selection" pulse runs 70 ms, longer than its medium and heavy impacts, which would invert them.)
 */
export const webVibrationMs = { light: 10, medium: 20, heavy: 40 } as const;

const isNativePlatform = (): boolean =>
  !!(globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();

function vibrate(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // a browser may refuse vibration (no user gesture yet, a policy): stay silent
  }
}

// On a phone the plugin's impacts are real haptic strengths (amplitude on Android, the taptic engine on
// iOS). A failing plugin must not reach the callers, which never await.
function impact(style: ImpactStyle): void {
  try {
    CapacitorHaptics.impact({ style }).catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}

export const webHaptics: Haptics = {
  selectionClick: () => vibrate(webVibrationMs.light),
  mediumImpact: () => vibrate(webVibrationMs.medium),
  heavyImpact: () => vibrate(webVibrationMs.heavy),
};

export const nativeHaptics: Haptics = {
  selectionClick: () => impact(ImpactStyle.Light),
  mediumImpact: () => impact(ImpactStyle.Medium),
  heavyImpact: () => impact(ImpactStyle.Heavy),
};

/** The device's own haptics, chosen at each call (the native bridge is injected before the app starts). */
const device = (): Haptics => (isNativePlatform() ? nativeHaptics : webHaptics);

export const deviceHaptics: Haptics = {
  selectionClick: () => device().selectionClick(),
  mediumImpact: () => device().mediumImpact(),
  heavyImpact: () => device().heavyImpact(),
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
