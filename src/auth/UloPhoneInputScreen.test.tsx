/*
 * Drives the phone screen the way a user would, by typing, pasting, picking a country and pressing
 * Enter, and checks the field, the preview, the button and what onContinue receives. renderScreen
 * mounts it inside the navigation host, which the country sheet needs, and pickCountry goes
 * through that sheet. The navigation stack is shared by the tests, so it is reset after each one.
 */
import {
  act,
  cleanup,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { UloPhoneInputScreen } from './UloPhoneInputScreen';

// Unmounted first, so that resetting the stack re-renders nothing.
afterEach(() => {
  cleanup();
  navigation.resetForTests();
});

/**
 * The button and the selector are handed out as functions because their accessible names change
 * during a test, so each use looks them up again. The text field keeps its name and is looked up
 * once.
 */
function renderScreen(
  props: {
    initialPhone?: string;
    initialCountryCode?: string;
    errorText?: string;
    onContinue?: (p: string) => Promise<void>;
  } = {},
) {
  // The mock wraps the test's own handler, so calls are recorded even when a test controls how the
  // request ends.
  const onContinue = vi.fn(props.onContinue ?? (async () => undefined));
  const view = render(
    <UloNavigationHost>
      <UloPhoneInputScreen
        initialPhone={props.initialPhone ?? ''}
        initialCountryCode={props.initialCountryCode}
        errorText={props.errorText}
        onContinue={onContinue}
      />
    </UloNavigationHost>,
  );
  return {
    onContinue,
    user: userEvent.setup(),
    field: screen.getByRole('textbox', { name: 'Номер телефона' }),
    // Matches both the idle and the busy label, so one helper finds the button before, during and
    // after a request.
    button: () => screen.getByRole('button', { name: /Получить код|Отправка\.\.\./ }),
    selector: () => screen.getByRole('button', { name: /^Страна:/ }),
    view,
  };
}

/**
 * The name pattern is used twice: for the row inside the sheet and for the selector afterwards. It
 * therefore has to match both, and the query must leave that row as the single match.
 */
async function pickCountry(user: ReturnType<typeof userEvent.setup>, query: string, name: RegExp) {
  await user.click(screen.getByRole('button', { name: /^Страна:/ }));
  const sheet = screen.getByRole('dialog', { name: 'Выберите страну' });
  await user.type(within(sheet).getByRole('searchbox'), query);
  await user.click(within(sheet).getByRole('button', { name }));
  // The sheet goes away asynchronously; going on earlier could leave it in the way of the next
  // step.
  await waitForElementToBeRemoved(sheet);
  // The choice reaches the screen once the closed sheet's promise has settled.
  await waitFor(() => expect(screen.getByRole('button', { name: /^Страна:/ })).toHaveAccessibleName(name));
}

describe('UloPhoneInputScreen', () => {
  it('starts on the United Kingdom with its hint and an empty preview', () => {
    const { field, button, selector } = renderScreen();
    expect(selector()).toHaveAccessibleName('Страна: United Kingdom, +44');
    expect(field).toHaveAttribute('placeholder', '10 цифр без первого 0');
    expect(screen.getByText('Полный номер: +44 ...')).toBeInTheDocument();
    expect(button()).toBeDisabled();
  });

  it('drops a typed leading 0 and sends +44 with the ten digits after it', async () => {
    const { user, field, button, onContinue } = renderScreen();
    // A lone 0 is dropped on the spot. Typed as part of 07700900123, it leaves 7700900123, which
    // is the ten digits the country needs.
    await user.type(field, '0');
    expect(field).toHaveValue('');
    await user.type(field, '07700900123');
    expect(field).toHaveValue('7700900123');
    expect(screen.getByText('Полный номер: +44 7700900123')).toBeInTheDocument();
    await user.click(button());
    expect(onContinue).toHaveBeenCalledExactlyOnceWith('+447700900123', 'UK');
  });

  it('keeps only the digits of a paste, up to the length of the country', async () => {
    const { user, field } = renderScreen();
    await user.click(field);
    // The digits are 440770090012399. They start with 4, so no leading 0 is dropped, and the cut
    // to ten leaves 4407700900: a pasted country code counts as ordinary digits.
    await user.paste('+44 (0) 7700-900-123 99');
    expect(field).toHaveValue('4407700900');
  });

  it('needs exactly 12 digits for Germany', async () => {
    const { user, field, button } = renderScreen();
    await pickCountry(user, 'germ', /Germany/);
    expect(field).toHaveAttribute('placeholder', '12 цифр без первого 0');
    // Eleven digits are one short of the twelve, so the button stays disabled until the 9 is
    // added.
    await user.type(field, '15112345678');
    expect(button()).toBeDisabled();
    await user.type(field, '9');
    expect(button()).toBeEnabled();
  });

  it('cuts eleven digits typed for Germany to the ten the United Kingdom sends, in the field and preview', async () => {
    // A bare +49 selects Germany and leaves the field empty, which saves a first trip through the
    // country sheet.
    const { user, field, button, onContinue } = renderScreen({ initialPhone: '+49' });
    await user.type(field, '12345678901');
    await pickCountry(user, 'united k', /United Kingdom/);
    expect(field).toHaveValue('1234567890');
    expect(screen.getByText('Полный номер: +44 1234567890')).toBeInTheDocument();
    await user.click(button());
    expect(onContinue).toHaveBeenCalledWith('+441234567890', 'UK');
  });

  it('keeps the first choice when a second sheet is dismissed', async () => {
    const { user, selector } = renderScreen();
    await pickCountry(user, 'germany', /Germany/);
    await user.click(selector());
    expect(screen.getByRole('dialog', { name: 'Выберите страну' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(selector()).toHaveAccessibleName('Страна: Germany, +49');
  });

  // Columns: the phone, the chosen country code, the expected selector name, the digits left for
  // the field, and whether they complete the number. A shared prefix needs the code to decide: +1
  // alone gives Canada, and with USA it gives the United States. The longer +1-268 wins over +1,
  // so 12685550123 leaves 5550123.
  it.each([
    ['+77012345678', undefined, 'Kazakhstan, +7', '7012345678', false],
    ['+79161234567', 'RUS', 'Russia, +7', '9161234567', true],
    ['+12685550123', undefined, 'Antigua and Barbuda, +1-268', '5550123', true],
    ['+12125550123', undefined, 'Canada, +1', '2125550123', true],
    ['+12125550123', 'USA', 'United States, +1', '2125550123', true],
    ['+447700900123', undefined, 'United Kingdom, +44', '7700900123', true],
  ])(
    'starts from %s chosen as %s with %s and %s',
    (initialPhone, initialCountryCode, country, digits, complete) => {
      const { field, button, selector } = renderScreen({ initialPhone, initialCountryCode });
      expect(selector()).toHaveAccessibleName(`Страна: ${country}`);
      expect(field).toHaveValue(digits);
      if (complete) expect(button()).toBeEnabled();
      else expect(button()).toBeDisabled();
    },
  );

  it('explains an incomplete number on the keyboard\'s "go" key, until the next edit', async () => {
    const { user, field, onContinue } = renderScreen();
    // Four digits leave the button disabled, so the explanation can come only from the form's own
    // Enter handling.
    await user.type(field, '7700{Enter}');
    expect(screen.getByRole('alert')).toHaveTextContent('Введите ровно 10 цифр после кода страны');
    expect(onContinue).not.toHaveBeenCalled();
    await user.type(field, '9');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // This error is a prop owned by the flow. Typing clears the screen's local error, which would
  // take precedence, but cannot touch the prop.
  it("shows the flow's error under the field, and editing does not remove it", async () => {
    const { user, field } = renderScreen({ errorText: 'Не удалось отправить SMS' });
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось отправить SMS');
    await user.type(field, '7');
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось отправить SMS');
  });

  it('is busy while the request runs, sends once, and after a thrown request shows nothing and can retry', async () => {
    // Assigned inside the promise executor once onContinue is called, so it can be used only after
    // the first click.
    let fail!: (e: Error) => void;
    const { user, field, button, onContinue } = renderScreen({
      initialPhone: '+447700900123',
      onContinue: () => new Promise<void>((_resolve, reject) => (fail = reject)),
    });
    await user.click(button());
    expect(button()).toHaveTextContent('Отправка...');
    expect(button()).toBeDisabled();
    expect(screen.getByText('Отправляем SMS...')).toBeInTheDocument();
    // The disabled button does not stop Enter in the field; the screen's own guard against a
    // second submit has to, and the call count proves it.
    await user.type(field, '{Enter}');
    expect(onContinue).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the screen's cleanup and re-render finish before the checks. The
    // screen is still mounted, so the busy state is lifted, and the thrown error is swallowed
    // without becoming an alert.
    await act(async () => fail(new TypeError('Failed to fetch')));
    expect(button()).toHaveTextContent('Получить код');
    expect(button()).toBeEnabled();
    expect(screen.queryByText('Отправляем SMS...')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
