/** Progress along an animation curve: takes the share of the time gone (0 to 1), gives the share of the way. */
export type EasingCurve = (t: number) => number;

/**
 * The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), solved for progress at time t. (Not CSS's
 * "ease", 0.25 0.1 0.25 1, which starts slowly.)
 */
export function easeOut(t: number): number {
  const [x1, y1, x2, y2] = [0, 0, 0.58, 1];
  const coord = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (coord(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return coord(y1, y2, (lo + hi) / 2);
}
