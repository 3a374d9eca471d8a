import { Haptics as CapacitorHaptics, ImpactStyle, NotificationType } from '@capacitor/haptics';

/**
 * Feedback in three strengths and one for failure; each call is fire-and-forget and silent where the
 * device has no motor.
 */
export interface Haptics {
  /** The lightest: arming taps, the start of a drag. */
  selectionClick(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  /** Something the user did failed: told apart from the strengths by its rhythm. */
  errorNotification(): void;
}

/**
 * Vibration lengths where only `navigator.vibrate` exists: a motor of one amplitude is felt stronger the
 * longer it runs, so the three strengths are three rising lengths. (The Capacitor web plugin's
 * "selection" pulse runs 70 ms, longer than its medium and heavy impacts, which would invert them.)
 */
const webVibrationMs = { light: 10, medium: 20, heavy: 40 } as const;
/** Two heavy pulses with a pause between: felt as "no", not as one more strength. */
const webErrorPattern = [40, 60, 40];

const isNativePlatform = (): boolean =>
  !!(globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();

function vibrate(pattern: number | number[]): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pattern);
  } catch {
    // a browser may refuse vibration (no user gesture yet, a policy): stay silent
  }
}

// On a phone the plugin's impacts are real haptic strengths (amplitude on Android, the taptic engine on
// iOS). A failing plugin must not reach the callers, which never await.
function guarded(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}

const webHaptics: Haptics = {
  selectionClick: () => vibrate(webVibrationMs.light),
  mediumImpact: () => vibrate(webVibrationMs.medium),
  heavyImpact: () => vibrate(webVibrationMs.heavy),
  errorNotification: () => vibrate(webErrorPattern),
};

const nativeHaptics: Haptics = {
  selectionClick: () => guarded(() => CapacitorHaptics.impact({ style: ImpactStyle.Light })),
  mediumImpact: () => guarded(() => CapacitorHaptics.impact({ style: ImpactStyle.Medium })),
  heavyImpact: () => guarded(() => CapacitorHaptics.impact({ style: ImpactStyle.Heavy })),
  errorNotification: () => guarded(() => CapacitorHaptics.notification({ type: NotificationType.Error })),
};

/** The device's own haptics, chosen at each call (the native bridge is injected before the app starts). */
const device = (): Haptics => (isNativePlatform() ? nativeHaptics : webHaptics);

export const deviceHaptics: Haptics = {
  selectionClick: () => device().selectionClick(),
  mediumImpact: () => device().mediumImpact(),
  heavyImpact: () => device().heavyImpact(),
  errorNotification: () => device().errorNotification(),
};

let current: Haptics = deviceHaptics;

export const haptics: Haptics = {
  selectionClick: () => current.selectionClick(),
  mediumImpact: () => current.mediumImpact(),
  heavyImpact: () => current.heavyImpact(),
  errorNotification: () => current.errorNotification(),
};

export function bindHaptics(next: Haptics | null): void {
  current = next ?? deviceHaptics;
}
