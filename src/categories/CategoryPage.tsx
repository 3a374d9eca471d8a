import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { UloIconButton } from '../ui/UloIconButton';
import '../ui/glassDialog.css';
import '../ui/page.css';
import './categories.css';

/** A full category screen: the top bar with the way back and what the caller puts beside it, then the body. */
export function CategoryPage({
  onBack,
  bar,
  children,
}: {
  onBack: () => void;
  bar: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="ulo-full-page">
      <header className="ulo-page-bar ulo-cat-bar">
        <UloIconButton
          className="ulo-cat-icon-button"
          label="Назад"
          onClick={onBack}
          svg={arrowBack}
          color="#fff"
        />
        {bar}
      </header>
      {children}
    </div>
  );
}

/** What a category screen shows once its category is gone. */
export function CategoryMissingPage({ onBack }: { onBack: () => void }) {
  return (
    <CategoryPage onBack={onBack} bar={<h1 className="ulo-cat-bar-title">Категория</h1>}>
      <div className="ulo-centred-text ulo-cat-missing">Категория больше не существует</div>
    </CategoryPage>
  );
}
