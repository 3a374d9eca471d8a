import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../ui/Icon';
import './categories.css';

/** The top bar of the category screens: back, then the title (or what the caller puts there). */
export function CategoryPageBar({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return (
    <header className="ulo-cat-bar">
      <button type="button" className="ulo-icon-button" aria-label="Назад" onClick={onBack}>
        <Icon svg={arrowBack} size={24} color="#fff" />
      </button>
      {children}
    </header>
  );
}

/** What a category screen shows once its category is gone. */
export function CategoryMissingPage({ onBack }: { onBack: () => void }) {
  return (
    <div className="ulo-cat-page">
      <CategoryPageBar onBack={onBack}>
        <h1 className="ulo-cat-bar-title">Категория</h1>
      </CategoryPageBar>
      <div className="ulo-cat-missing">Категория больше не существует</div>
    </div>
  );
}

/** The first character of a name upper-cased, or "?" for an empty one. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}
