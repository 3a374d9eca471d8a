/*
 * Tests the code entry screen against a fake clock and a check function whose answers the test
 * controls. Two things run side by side and are checked together: the countdown, moved on by tick,
 * and the code check, which stays open until answer settles it. That makes it possible to expire a
 * code while its check is still running. The formatting of the countdown is tested separately at
 * the start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UloCodeCheck } from './UloAuthController';
import { UloSmsCodeScreen } from './UloSmsCodeScreen';
import { formatDuration } from './formatDuration';

describe('formatDuration', () => {
  // Minutes and seconds are each padded to two digits: 125 is 2 times 60 plus 5, so 02:05.
  it.each([
    [60, '01:00'],
    [59, '00:59'],
    [0, '00:00'],
    [125, '02:05'],
    [600, '10:00'],
  ])('%i s is %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

const ACCEPTED: UloCodeCheck = { accepted: true };
/**
 * newCodeNeeded is false, so the session goes on and the same code may be checked again.
 */
const WRONG: UloCodeCheck = { accepted: false, errorText: 'Неверный код', newCodeNeeded: false };

/** A check whose answer the test gives when it wants to. */
function deferredCheck() {
  // Resolvers wait in call order, so each answer settles the oldest open check. This lets one test
  // go through several checks in turn.
  const pending: ((check: UloCodeCheck) => void)[] = [];
  const onSubmit = vi.fn(
    (_code: string) =>
      new Promise<UloCodeCheck>((resolve) => {
        pending.push(resolve);
      }),
  );
  // Expects a check to be open: with an empty queue there is nothing to call and the test fails.
  // act lets the screen react to the answer before the next line.
  const answer = async (check: UloCodeCheck) => {
    await act(async () => pending.shift()!(check));
  };
  return { onSubmit, answer };
}

/**
 * The lifetime is in seconds; a test that needs a quick expiry passes a smaller one.
 */
function renderScreen(onSubmit: (code: string) => Promise<UloCodeCheck>, lifetime = 60) {
  const onBack = vi.fn();
  const { unmount } = render(
    <UloSmsCodeScreen onSubmit={onSubmit} onBack={onBack} codeLifetimeSeconds={lifetime} />,
  );
  const user = userEvent.setup();
  return { user, onBack, unmount, field: screen.getByRole('textbox', { name: 'Код из SMS' }) };
}

/**
 * Runs the countdown inside act, so the timer's text is up to date when the test reads it.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

describe('UloSmsCodeScreen', () => {
  // Only the countdown's interval is faked: Testing Library drains its work with real timeouts.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('gives the field what phones need to offer the code from the SMS', () => {
    const { field } = renderScreen(vi.fn());
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('placeholder', 'Введите 6 цифр');
  });

  it('checks the code by itself after the sixth typed digit, and keeps non-digits out', async () => {
    const { onSubmit, answer } = deferredCheck();
    const { user, field } = renderScreen(onSubmit);
    // The letter and the dash are dropped, leaving five digits. That is one short, so no check may
    // start yet.
    await user.type(field, '12a34-5');
    expect(field).toHaveValue('12345');
    expect(onSubmit).not.toHaveBeenCalled();
    await user.type(field, '6');
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('123456');
    // While the answer is open, both buttons are locked, back included, and the confirm button
    // goes by its busy label.
    expect(screen.getByRole('button', { name: 'Проверяем код' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'НАЗАД' })).toBeDisabled();
    await answer(ACCEPTED);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('checks a pasted code at once, cut to six digits', async () => {
    const onSubmit = vi.fn().mockResolvedValue(ACCEPTED);
    const { user, field } = renderScreen(onSubmit);
    await user.click(field);
    // The paste holds seven digits among other characters. The first six, 654321, are kept and
    // checked without pressing confirm.
    await user.paste('Код: 654 321 7');
    expect(field).toHaveValue('654321');
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('654321');
  });

  it('shows "Неверный код" after a rejection; any change clears it and re-checks the same code', async () => {
    const check = deferredCheck();
    const { user, field } = renderScreen(check.onSubmit);
    await user.type(field, '111111');
    await check.answer(WRONG);
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный код');
    expect(field).toHaveValue('111111');

    // Only moving the cursor clears the message and, the field still holding six digits, checks again.
    await user.click(field);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(check.onSubmit).toHaveBeenCalledTimes(2);
    expect(check.onSubmit).toHaveBeenLastCalledWith('111111');
    await check.answer(WRONG);
    // Removes one digit, so the message clears but the field holds five. The call count therefore
    // stays at two.
    await user.keyboard('{Backspace}');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(check.onSubmit).toHaveBeenCalledTimes(2);
  });

  // A thrown check carries no text for the user, so the screen falls back to its standard message,
  // and confirm stays available for another try.
  it('shows "Неверный код" when the check throws', async () => {
    const { user, field } = renderScreen(vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    await user.type(field, '222222');
    expect(await screen.findByRole('alert')).toHaveTextContent('Неверный код');
    expect(screen.getByRole('button', { name: 'ПОДТВЕРДИТЬ' })).toBeEnabled();
  });

  // The first column serves the test title alone. Both texts must appear exactly as the check
  // returned them.
  it.each([
    ['the connection text', 'Нет соединения с сервером ULO. Проверьте интернет и попробуйте снова.'],
    ["the service's own text", 'Слишком много запросов. Попробуйте позже.'],
  ])('shows %s of a refusal and lets the same code be checked again', async (_n, errorText) => {
    const check = deferredCheck();
    const { user, field } = renderScreen(check.onSubmit);
    await user.type(field, '444444');
    await check.answer({ accepted: false, errorText, newCodeNeeded: false });
    expect(screen.getByRole('alert')).toHaveTextContent(errorText);
    await user.click(field);
    expect(check.onSubmit).toHaveBeenCalledTimes(2);
  });

  it('ends the code at once when the service says the session is over', async () => {
    const check = deferredCheck();
    const { user, field } = renderScreen(check.onSubmit);
    await user.type(field, '555555');
    const voided = 'Слишком много неверных попыток. Запросите новый код.';
    // Hardly any of the 60 seconds has passed, so the jump to 00:00 comes from newCodeNeeded and
    // not from the clock.
    await check.answer({ accepted: false, errorText: voided, newCodeNeeded: true });
    expect(screen.getByRole('alert')).toHaveTextContent(voided);
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    expect(field).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ПОДТВЕРДИТЬ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'НАЗАД' })).toBeEnabled();
    expect(screen.getByText('Код больше не действует')).toBeInTheDocument();
    // The countdown does not come back with its next tick.
    await tick(1);
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    // Of the faked functions, only setInterval creates timers, so zero means that the countdown
    // was stopped and not just hidden.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks for six digits when confirmed early', async () => {
    const onSubmit = vi.fn();
    const { user, field } = renderScreen(onSubmit);
    await user.type(field, '123');
    // With three digits the button is still enabled: pressing it gives the explanation, and no
    // check is sent.
    await user.click(screen.getByRole('button', { name: 'ПОДТВЕРДИТЬ' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Введите 6 цифр кода');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('counts down once a second and, from 00:01, expires: field and confirm disabled, texts switched', async () => {
    const { field } = renderScreen(vi.fn());
    expect(screen.getByRole('timer')).toHaveTextContent('01:00');
    await tick(1);
    expect(screen.getByRole('timer')).toHaveTextContent('00:59');
    // One second plus 58 makes 59 of 60, the last moment at which the field still accepts input.
    // The next tick ends the code.
    await tick(58);
    expect(screen.getByRole('timer')).toHaveTextContent('00:01');
    expect(field).toBeEnabled();
    await tick(1);
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    expect(field).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ПОДТВЕРДИТЬ' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'НАЗАД' })).toBeEnabled();
    expect(
      screen.getByText('Время кода истекло. Вернитесь назад и запросите новый код.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Код больше не действует')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a check still running at expiry finish, and shows its rejection under the expired texts', async () => {
    const check = deferredCheck();
    // A lifetime of two seconds lets the code run out while the check for 333333 is still open.
    const { user, field } = renderScreen(check.onSubmit, 2);
    await user.type(field, '333333');
    await tick(2);
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    await check.answer(WRONG);
    expect(screen.getByRole('alert')).toHaveTextContent('Неверный код');
    expect(screen.getByText('Код больше не действует')).toBeInTheDocument();
    // Expired: a confirm by the keyboard's "go" key reports the expiry and checks nothing.
    fireEvent.submit(field.closest('form')!);
    expect(screen.getByRole('alert')).toHaveTextContent('Время кода истекло');
    expect(check.onSubmit).toHaveBeenCalledTimes(1);
  });

  it('goes back with "НАЗАД" and stops its timer when it goes away', async () => {
    const { user, onBack, unmount } = renderScreen(vi.fn());
    await user.click(screen.getByRole('button', { name: 'НАЗАД' }));
    expect(onBack).toHaveBeenCalledOnce();
    // onBack is a mock and leaves the screen in place, so its countdown still runs. Seeing one
    // timer here shows that the zero below is due to the unmount.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
