import arrowBack from '@material-design-icons/svg/round/arrow_back.svg?raw';
import type { ReactNode } from 'react';
import { Icon } from '../ui/Icon';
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
        <button
          type="button"
          className="ulo-round-button ulo-cat-icon-button"
          aria-label="Назад"
          onClick={onBack}
        >
          <Icon svg={arrowBack} size={24} color="#fff" />
        </button>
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

/** A one-line field with its button at the end; the button and the keyboard's action both submit. */
export function CategoryFieldRow({
  className,
  fieldClassName,
  hint,
  label,
  enterKeyHint,
  value,
  onChange,
  onSubmit,
  button,
}: {
  className: string;
  fieldClassName?: string;
  hint: string;
  label: string;
  enterKeyHint: 'done' | 'send';
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  /** The submit button, drawn by the caller. */
  button: { className: string; label: string; icon: ReactNode };
}) {
  return (
    <form
      className={className}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <input
        className={fieldClassName}
        placeholder={hint}
        aria-label={label}
        enterKeyHint={enterKeyHint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="submit" className={button.className} aria-label={button.label}>
        {button.icon}
      </button>
    </form>
  );
}
