import { useId, useLayoutEffect, useRef } from 'react';
import arrowDown from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import { Icon } from '../ui/Icon';
import type { UloCountryCode } from './UloCountryCode';
import { showUloCountryPicker } from './UloCountryPickerSheet';
import { filterPhoneDigits } from './phoneDigits';
import '../ui/field.css';
import './contacts.css';

export interface UloPhoneCountryInputProps {
  country: UloCountryCode;
  /** The number field's text, owned by the caller. */
  value: string;
  nationalLength: number;
  hint: string;
  error?: string;
  preview: string;
  onCountryPicked: (country: UloCountryCode) => void;
  onChanged: (text: string) => void;
}

/** A country selector over a national number field and a preview line. Holds no state of its own. */
export function UloPhoneCountryInput({
  country,
  value,
  nationalLength,
  hint,
  error,
  preview,
  onCountryPicked,
  onChanged,
}: UloPhoneCountryInputProps) {
  const errorId = useId();
  const previewId = useId();
  const input = useRef<HTMLInputElement>(null);
  const typedBeforeStart = useRef({ value, nationalLength, onChanged });

  // The field may have been on screen (drawn into the page) before the app took it over: digits typed
  // by then are in the field but never reached the caller, so they are handed over once, in the task
  // that takes the screen over (a tap made by then is pressed after it and sees them).
  useLayoutEffect(() => {
    const field = input.current;
    const shown = typedBeforeStart.current;
    if (field && field.value !== shown.value) {
      shown.onChanged(filterPhoneDigits(field.value, shown.value, shown.nationalLength));
    }
  }, []);

  const pickCountry = async () => {
    const picked = await showUloCountryPicker(country);
    if (picked) onCountryPicked(picked);
  };

  return (
    <div className="ulo-phone-input">
      <button
        type="button"
        className="ulo-phone-country"
        aria-label={`Страна: ${country.name}, ${country.dialCode}`}
        aria-haspopup="dialog"
        onClick={() => void pickCountry()}
      >
        <span className="ulo-phone-country-name">
          <span className="ulo-flag" aria-hidden="true">
            {country.flag}
          </span>{' '}
          {country.name}
        </span>
        <span className="ulo-phone-country-dial">
          {country.dialCode}
          <Icon svg={arrowDown} size={22} color="var(--ulo-amber)" />
        </span>
      </button>
      <div className="ulo-field ulo-contact-field" data-error={error ? 'true' : undefined}>
        <input
          ref={input}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          aria-label="Номер телефона"
          aria-invalid={error ? true : undefined}
          aria-describedby={`${error ? errorId : ''} ${previewId}`.trim()}
          placeholder={hint}
          value={value}
          onChange={(e) => onChanged(filterPhoneDigits(e.target.value, value, nationalLength))}
        />
      </div>
      {error && (
        <p id={errorId} className="ulo-field-error" role="alert">
          {error}
        </p>
      )}
      <p id={previewId} className="ulo-field-note">
        {preview}
      </p>
    </div>
  );
}
