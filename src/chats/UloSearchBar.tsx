import searchIcon from '@material-design-icons/svg/filled/search.svg?raw';
import { Icon } from '../ui/Icon';
import { AMBER } from '../ui/colors';
import './UloSearchBar.css';

export interface UloSearchBarProps {
  /** Called with the whole text after every change. */
  onChanged: (text: string) => void;
  hint?: string;
}

/**
 * The search strip above a list. The field keeps its own text: it is not cleared when the list's
 * filter or scope changes, only by the user.
 */
export function UloSearchBar({ onChanged, hint = 'Поиск в Паутине...' }: UloSearchBarProps) {
  return (
    <div className="ulo-search-bar">
      <label className="ulo-search-field">
        <Icon svg={searchIcon} size={20} color={AMBER} />
        <input
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder={hint}
          aria-label={hint}
          onChange={(e) => onChanged(e.target.value)}
        />
      </label>
    </div>
  );
}
