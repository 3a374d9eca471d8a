/*
 * Checks which path a haptic call takes: `navigator.vibrate` in a browser, or the Capacitor plugin
 * where the global `Capacitor` object reports a native platform. The path is chosen at each call,
 * so a test sets the globals first and then calls `deviceHaptics`; `afterEach` puts them back.
 */
import { Haptics as CapacitorHaptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { deviceHaptics, type Haptics } from './haptics';

// The plugin object is a bridge proxy that cannot be spied on; its impacts are replaced whole.
vi.mock('@capacitor/haptics', async (original) => ({
  ...(await original<object>()),
  Haptics: { impact: vi.fn(() => Promise.resolve()), notification: vi.fn(() => Promise.resolve()) },
}));

/**
 * Weakest first: the expected calls below are listed in this order.
 */
const strengths: (keyof Haptics)[] = ['selectionClick', 'mediumImpact', 'heavyImpact'];

function withVibrate(vibrate: Navigator['vibrate'] | undefined) {
  // `configurable` lets the next test define the property again; an undefined value fails the
  // `typeof` check, so nothing vibrates.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true, writable: true });
}

afterEach(() => {
  // Clearing forgets the recorded calls but keeps the implementation, so the mock still returns
  // the promise whose `catch` the code calls.
  vi.mocked(CapacitorHaptics.impact).mockClear();
  vi.mocked(CapacitorHaptics.notification).mockClear();
  withVibrate(undefined);
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('deviceHaptics', () => {
  it('vibrates light, medium and heavy for rising lengths where only navigator.vibrate exists', () => {
    const vibrate = vi.fn(() => true);
    withVibrate(vibrate);
    const plugin = vi.mocked(CapacitorHaptics.impact);
    for (const strength of strengths) deviceHaptics[strength]();
    deviceHaptics.errorNotification();
    // Each inner array is one call's argument list; the error pattern is itself an array passed as
    // one argument, hence the extra nesting.
    expect(vibrate.mock.calls).toEqual([[10], [20], [40], [[40, 60, 40]]]);
    expect(plugin).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', undefined],
    [
      'throwing',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('stays silent where vibration is %s', (_, vibrate) => {
    withVibrate(vibrate as Navigator['vibrate'] | undefined);
    for (const feedback of [...strengths, 'errorNotification' as const]) {
      expect(() => deviceHaptics[feedback]()).not.toThrow();
    }
  });

  it("uses the plugin's light, medium and heavy impacts on a phone", () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const vibrate = vi.fn(() => true);
    withVibrate(vibrate);
    const plugin = vi.mocked(CapacitorHaptics.impact);
    for (const strength of strengths) deviceHaptics[strength]();
    deviceHaptics.errorNotification();
    expect(vi.mocked(CapacitorHaptics.notification)).toHaveBeenCalledWith({ type: NotificationType.Error });
    expect(plugin.mock.calls).toEqual([
      [{ style: ImpactStyle.Light }],
      [{ style: ImpactStyle.Medium }],
      [{ style: ImpactStyle.Heavy }],
    ]);
    expect(vibrate).not.toHaveBeenCalled();
  });
});
