import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import lockIcon from '@material-design-icons/svg/round/lock.svg?raw';
import { Icon } from '../ui/Icon';
import { useScreenSignal } from '../platform/useScreenSignal';
import { WRONG_CODE_TEXT, type UloCodeCheck } from './UloAuthController';
import { formatDuration } from './formatDuration';
import { useDocumentTitle } from '../platform/documentTitle';
import './auth.css';

export interface UloSmsCodeScreenProps {
  /** Checks the code; a refusal carries its error text. A thrown error counts as a wrong code. */
  onSubmit: (code: string) => Promise<UloCodeCheck>;
  onBack: () => void;
  codeLifetimeSeconds: number;
}

const CODE_LENGTH = 6;

/**
 * The second sign-in screen: six digits from the SMS, checked as soon as the sixth arrives, and a local
 * countdown of the code's lifetime. A new code is requested from the phone screen.
 */
export function UloSmsCodeScreen({ onSubmit, onBack, codeLifetimeSeconds }: UloSmsCodeScreenProps) {
  const screenSignal = useScreenSignal();
  useDocumentTitle('Введите код из SMS');
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(codeLifetimeSeconds);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [codeError, setCodeError] = useState<string | undefined>(undefined);
  // Mirrors for the timer and the handlers, which must see the latest values between renders.
  const live = useRef({ code, secondsLeft, isSubmitting, codeError });
  // After every commit, before any handler or tick can run: a render only computes.
  useLayoutEffect(() => {
    live.current = { code, secondsLeft, isSubmitting, codeError };
  });

  const expired = secondsLeft <= 0;

  useEffect(() => {
    if (codeLifetimeSeconds <= 0) return;
    const timer = setInterval(() => {
      // Counts down from what is shown: a session the service ended has already been set to 0.
      const left = live.current.secondsLeft > 1 ? live.current.secondsLeft - 1 : 0;
      if (left === 0) clearInterval(timer);
      live.current.secondsLeft = left;
      setSecondsLeft(left);
    }, 1000);
    return () => clearInterval(timer);
  }, [codeLifetimeSeconds]);

  const submit = useCallback(async () => {
    const now = live.current;
    const trimmed = now.code.trim();
    if (now.isSubmitting) return;
    if (now.secondsLeft <= 0) {
      setCodeError('Время кода истекло');
      return;
    }
    if (trimmed.length !== CODE_LENGTH) {
      setCodeError('Введите 6 цифр кода');
      return;
    }
    const signal = screenSignal();
    live.current.isSubmitting = true;
    live.current.codeError = undefined;
    setIsSubmitting(true);
    setCodeError(undefined);
    let check: UloCodeCheck;
    try {
      check = await onSubmit(trimmed);
    } catch {
      check = { accepted: false, errorText: WRONG_CODE_TEXT, newCodeNeeded: false };
    }
    if (signal.aborted) return;
    live.current.isSubmitting = false;
    setIsSubmitting(false);
    if (!check.accepted) {
      live.current.codeError = check.errorText;
      setCodeError(check.errorText);
      if (check.newCodeNeeded) {
        // The session takes no more codes: end the code now, so the way back to a new one is the
        // only thing left, instead of retyping until the countdown runs out.
        live.current.secondsLeft = 0;
        setSecondsLeft(0);
      }
    }
    // An accepted code needs nothing here: the flow has moved on and replaces this screen.
  }, [screenSignal, onSubmit]);

  /** Every change of the field (its text, or only the cursor) clears the error and may start the check. */
  const handleCodeChanged = (text: string) => {
    if (live.current.codeError !== undefined) {
      live.current.codeError = undefined;
      setCodeError(undefined);
    }
    const now = live.current;
    if (text.trim().length === CODE_LENGTH && !now.isSubmitting && now.secondsLeft > 0) void submit();
  };

  const onInput = (raw: string) => {
    // Digits only and at most six, however they arrive (typed, pasted or filled in from the SMS).
    const text = raw.replace(/\D/g, '').slice(0, CODE_LENGTH);
    live.current.code = text;
    setCode(text);
    handleCodeChanged(text);
  };

  const onCursorMoved = () => handleCodeChanged(live.current.code);

  return (
    <div className="ulo-auth-page">
      <main className="ulo-auth-center">
        <div className="ulo-code-card">
          <div className="ulo-code-lock" aria-hidden="true">
            <Icon svg={lockIcon} size={34} color="var(--ulo-amber)" />
          </div>
          <h1 className="ulo-code-title">Введите код из SMS</h1>
          <p className="ulo-auth-subtitle ulo-code-explain">
            {expired
              ? 'Время кода истекло. Вернитесь назад и запросите новый код.'
              : 'Введите 6 цифр из SMS-сообщения.'}
          </p>
          <form
            className="ulo-code-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void submit();
            }}
          >
            <div
              className="ulo-field ulo-auth-field ulo-code-field"
              data-error={codeError ? 'true' : undefined}
            >
              <input
                aria-label="Код из SMS"
                // The keyboard comes up at once, offering the code from the SMS where the phone can.
                autoFocus
                placeholder="Введите 6 цифр"
                type="text"
                inputMode="numeric"
                pattern="[0-9]*"
                autoComplete="one-time-code"
                value={code}
                disabled={expired}
                // While a check runs the field only looks disabled: keeping it focusable keeps the
                // phone's keyboard up for a correction after a rejection.
                readOnly={isSubmitting}
                aria-disabled={isSubmitting || expired ? true : undefined}
                aria-invalid={codeError ? true : undefined}
                onChange={(e) => onInput(e.target.value)}
                onClick={onCursorMoved}
                onKeyUp={(e) => {
                  if (['ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(e.key)) onCursorMoved();
                }}
              />
            </div>
            {codeError && (
              <p className="ulo-field-error" role="alert">
                {codeError}
              </p>
            )}
            <div className="ulo-code-countdown" aria-label="Осталось времени" role="timer">
              {formatDuration(secondsLeft)}
            </div>
            <p className="ulo-field-note ulo-code-hint">
              {expired ? 'Код больше не действует' : 'После ввода 6-й цифры проверка начнётся автоматически'}
            </p>
            <div className="ulo-auth-stack" style={{ marginTop: 20 }}>
              <button
                type="submit"
                className="ulo-auth-button ulo-auth-button-primary"
                disabled={isSubmitting || expired}
                aria-label={isSubmitting ? 'Проверяем код' : undefined}
              >
                {isSubmitting ? <span className="ulo-spinner" /> : 'ПОДТВЕРДИТЬ'}
              </button>
              <button
                type="button"
                className="ulo-auth-button ulo-auth-button-outlined"
                disabled={isSubmitting}
                onClick={onBack}
              >
                НАЗАД
              </button>
            </div>
          </form>
        </div>
      </main>
    </div>
  );
}
