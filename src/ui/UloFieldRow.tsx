import type { ReactNode } from 'react';

/**
 * A one-line field with its button at the end, as the composers and rename rows draw it: the button and
 * the keyboard's action both submit. A disabled row takes neither text nor taps.
 */
export function UloFieldRow({
  className,
  fieldClassName,
  hint,
  label,
  enterKeyHint,
  autoComplete,
  disabled,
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
  autoComplete?: 'off';
  disabled?: boolean;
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
        autoComplete={autoComplete}
        disabled={disabled}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="submit" className={button.className} aria-label={button.label} disabled={disabled}>
        {button.icon}
      </button>
    </form>
  );
}
