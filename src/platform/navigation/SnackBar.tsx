import { useStore } from '../store';
import { navigation } from './Navigation';

/** The one snack bar of the app, while `navigation.showSnackBar` keeps it up. */
export function SnackBar() {
  const snack = useStore(navigation, (n) => n.snackBar);
  if (!snack) return null;
  return (
    <div className="ulo-snackbar" role="status" key={snack.id} style={{ background: snack.background }}>
      {snack.text}
    </div>
  );
}
