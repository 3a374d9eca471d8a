import { useLayoutEffect, useRef } from 'react';
import { useStore } from '../store';
import { navigation } from './Navigation';
import { snackBarClearance } from './snackBarClearance';

/**
 * The one snack bar of the app, while `navigation.showSnackBar` keeps it up: at its usual place above
 * the bottom bar, or higher while the screen on top keeps something there (`useSnackBarClearance`).
 */
export function SnackBar() {
  const snack = useStore(navigation, (n) => n.snackBar);
  const ref = useRef<HTMLDivElement>(null);
  const id = snack?.id;
  useLayoutEffect(() => {
    const el = ref.current;
    if (id === undefined || !el) return;
    const place = () => {
      const container = el.offsetParent ?? document.documentElement;
      const height = snackBarClearance.heightAbove(container);
      if (height > 0) el.style.setProperty('--ulo-snackbar-clearance', `${Math.ceil(height)}px`);
      else el.style.removeProperty('--ulo-snackbar-clearance');
    };
    place();
    // What it keeps clear of may grow (a strip that appears with the snack bar), come or go with a page,
    // or move with the window.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    const observe = () => {
      resized?.disconnect();
      for (const target of snackBarClearance.elements) resized?.observe(target);
    };
    observe();
    const changed = () => {
      observe();
      place();
    };
    // A page pushed or popped makes the pages under the top one inert only once React has drawn it.
    let frame = 0;
    const stackChanged = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(place);
    };
    snackBarClearance.addListener(changed);
    navigation.addListener(stackChanged);
    window.addEventListener('resize', place);
    return () => {
      resized?.disconnect();
      cancelAnimationFrame(frame);
      snackBarClearance.removeListener(changed);
      navigation.removeListener(stackChanged);
      window.removeEventListener('resize', place);
    };
  }, [id]);
  if (!snack) return null;
  return (
    <div
      ref={ref}
      className="ulo-snackbar"
      role="status"
      key={snack.id}
      style={{ background: snack.background }}
    >
      {snack.text}
    </div>
  );
}
