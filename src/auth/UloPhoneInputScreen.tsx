import { useEffect, useRef, useState, type FormEvent } from 'react';
import { defaultCountry, dialDigitsOf } from '../contacts/countryCodes';
import type { UloCountryCode } from '../contacts/UloCountryCode';
import { UloPhoneCountryInput } from '../contacts/UloPhoneCountryInput';
import { useScreenSignal } from '../platform/useScreenSignal';
import { UloAuthShell } from './UloAuthShell';
import { extractLocalPart, nationalLengthOf, normalizeLocalNumber } from './phoneNumberRules';

export interface UloPhoneInputScreenProps {
  /** The controller's phone ("+" and digits, or empty): the country and number of the last request. */
  initialPhone: string;
  /** The country the user chose for `initialPhone`, when there was a choice. */
  initialCountryCode?: string;
  errorText?: string;
  /** Asks for the code; gets the full number and the `code` of the country it was built for. */
  onContinue: (fullPhone: string, countryCode: string) => Promise<void>;
}

/** The first sign-in screen: a country and a national number, checked for the country's length. */
export function UloPhoneInputScreen({
  initialPhone,
  initialCountryCode,
  errorText,
  onContinue,
}: UloPhoneInputScreenProps) {
  const screenSignal = useScreenSignal();
  const [initial] = useState(() => extractLocalPart(initialPhone, defaultCountry, initialCountryCode));
  const [selectedCountry, setSelectedCountry] = useState<UloCountryCode>(initial.country);
  const [phoneText, setPhoneText] = useState(initial.localPart);
  const [localError, setLocalError] = useState<string | undefined>(undefined);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const submitting = useRef(false);

  // A new initial phone from the flow while this screen is shown replaces the number.
  const shownInitial = useRef(initialPhone);
  useEffect(() => {
    if (shownInitial.current === initialPhone) return;
    shownInitial.current = initialPhone;
    const next = extractLocalPart(initialPhone, selectedCountry, initialCountryCode);
    setSelectedCountry(next.country);
    setPhoneText(next.localPart);
  }, [initialPhone, initialCountryCode, selectedCountry]);

  const currentNationalLength = nationalLengthOf(selectedCountry);
  const phoneHint = `${currentNationalLength} цифр без первого 0`;
  const isCompleteNumber =
    normalizeLocalNumber(phoneText, currentNationalLength).length === currentNationalLength;
  const canSubmit = isCompleteNumber && !isSubmitting;
  const effectiveErrorText = localError ?? errorText;

  const handlePhoneChanged = (text: string) => {
    setPhoneText(normalizeLocalNumber(text, currentNationalLength));
    setLocalError(undefined);
  };

  const handleCountryPicked = (country: UloCountryCode) => {
    // Cut to the new country's length at once, so that the field and its preview hold exactly the
    // digits that will be sent: eleven digits typed for Germany become ten for the United Kingdom.
    setPhoneText(normalizeLocalNumber(phoneText, nationalLengthOf(country)));
    setSelectedCountry(country);
    setLocalError(undefined);
  };

  const submit = async () => {
    if (submitting.current) return;
    const local = normalizeLocalNumber(phoneText, currentNationalLength);
    if (local === '' || local.length !== currentNationalLength) {
      setLocalError(`Введите ровно ${currentNationalLength} цифр после кода страны`);
      return;
    }
    setLocalError(undefined);
    const signal = screenSignal();
    submitting.current = true;
    setIsSubmitting(true);
    try {
      await onContinue(`+${dialDigitsOf(selectedCountry)}${local}`, selectedCountry.code);
    } finally {
      submitting.current = false;
      // After a successful request the code screen has replaced this one.
      if (!signal.aborted) setIsSubmitting(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    // The flow turns a failed request into the error text; a throw means the screen has gone.
    submit().catch(() => undefined);
  };

  return (
    <UloAuthShell
      title="Вход в ULO"
      subtitle={'Выберите страну и введите номер телефона.\nМы сами определим вход это или регистрация.'}
    >
      <form
        onSubmit={onSubmit}
        onKeyDown={(e) => {
          // The keyboard's "go" key checks the number even while the button is still disabled, so an
          // incomplete number gets its explanation.
          if (e.key === 'Enter' && e.target instanceof HTMLInputElement) onSubmit(e);
        }}
        noValidate
      >
        <UloPhoneCountryInput
          country={selectedCountry}
          value={phoneText}
          nationalLength={currentNationalLength}
          hint={phoneHint}
          error={effectiveErrorText}
          preview={`Полный номер: ${selectedCountry.dialCode} ${phoneText === '' ? '...' : phoneText}`}
          onCountryPicked={handleCountryPicked}
          onChanged={handlePhoneChanged}
        />
        {isSubmitting && (
          <p className="ulo-field-note" role="status">
            Отправляем SMS...
          </p>
        )}
        <button
          type="submit"
          className="ulo-auth-button ulo-auth-button-primary"
          style={{ marginTop: 22 }}
          disabled={!canSubmit}
        >
          {isSubmitting ? 'Отправка...' : 'Получить код'}
        </button>
      </form>
    </UloAuthShell>
  );
}
