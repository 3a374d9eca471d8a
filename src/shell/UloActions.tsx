import personAdd from '@material-design-icons/svg/outlined/person_add_alt.svg?raw';
import { useStore } from '../platform/store';
import { Icon } from '../ui/Icon';
import { AMBER } from '../ui/colors';
import { openActionsMenu } from './openActionsMenu';
import { useAppServices } from '../app/AppServices';

/** The amber add-person button at the right end of the top bar; its menu follows what is on screen. */
export function UloActions({ showGroups }: { showGroups: boolean }) {
  const { categories } = useAppServices();
  // Redraw on every category change, so the button always belongs to the current state.
  useStore(categories);
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
      <button
        type="button"
        aria-label="Действия"
        onClick={() => void openActionsMenu(showGroups, categories)}
        style={{
          width: 44,
          height: 44,
          padding: 0,
          border: 0,
          borderRadius: '50%',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <Icon svg={personAdd} size={24} color={AMBER} />
      </button>
    </div>
  );
}
