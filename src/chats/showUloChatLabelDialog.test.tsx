/*
 * Checks the label dialog in two parts: the pure function that places it for a given screen and
 * anchor, and the dialog itself, driven through its field, dots and buttons until its promise
 * settles. The rendered cases mount the navigation host first, then open the dialog with a
 * starting colour and text and compare the whole result object.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { UloNavigationHost, navigation } from '../platform/navigation';
import { labelDialogPosition, showUloChatLabelDialog } from './showUloChatLabelDialog';

/**
 * Colours are 32-bit ARGB with full alpha. The pink is one of the palette's dots, the light blue
 * is not.
 */
const pink = 0xffe91e63;
const lightBlue = 0xff03a9f4;

describe('labelDialogPosition', () => {
  // The dialog is 320 wide and starts 36 above the anchor, so (200, 300) gives 200 - 160 = 40 and
  // 300 - 36 = 264. The largest left is 390 - 320 - 12 = 58 and the largest top 844 - 235 - 12 =
  // 597. Without an anchor the left is 390 - 320 - 16 = 54.
  it.each([
    ['centred over the anchor', { x: 200, y: 300 }, { left: 40, top: 264 }],
    ['12 from the right edge', { x: 389, y: 300 }, { left: 58, top: 264 }],
    ['12 from the top', { x: 200, y: 10 }, { left: 40, top: 12 }],
    ['12 above the bottom for its 235 height', { x: 200, y: 840 }, { left: 40, top: 597 }],
    ['near the top right without an anchor', undefined, { left: 54, top: 120 }],
  ])('%s', (_name, anchor, expected) => {
    expect(labelDialogPosition({ width: 390, height: 844 }, anchor)).toEqual(expected);
  });

  // Here the upper limits fall below the lower one: 300 - 320 - 12 = -32 and 200 - 235 - 12 = -47,
  // so 12 wins. Without an anchor the top is a fixed 120, whatever the screen height.
  it('keeps 12 from the left and top on a screen too small for it', () => {
    expect(labelDialogPosition({ width: 300, height: 200 }, { x: 250, y: 150 })).toEqual({
      left: 12,
      top: 12,
    });
    expect(labelDialogPosition({ width: 300, height: 200 })).toEqual({ left: 12, top: 120 });
  });
});

describe('showUloChatLabelDialog', () => {
  beforeEach(() => {
    navigation.resetForTests();
    render(<UloNavigationHost>{null}</UloNavigationHost>);
  });

  const open = (labelColor: number, labelText: string) => {
    let result!: ReturnType<typeof showUloChatLabelDialog>;
    act(() => {
      result = showUloChatLabelDialog({ labelColor, labelText, anchorPosition: { x: 100, y: 300 } });
    });
    expect(screen.getByRole('dialog', { name: 'Ярлык' })).toBeInTheDocument();
    return result;
  };
  // Reads the marked dots from their pressed state and gives their accessible names; an empty
  // palette choice can't be read this way, as getAllByRole throws when nothing matches.
  const marked = () =>
    screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'));

  it('starts empty with the pink dot marked for "Вера", and saves the chosen dot', async () => {
    const result = open(pink, '');
    expect(screen.getByPlaceholderText('Введите название')).toHaveValue('');
    expect(marked()).toEqual(['Розовый']);
    // The spaces around the word are trimmed on saving, not while typing.
    await userEvent.type(screen.getByRole('textbox'), '  Семья ');
    await userEvent.click(screen.getByRole('button', { name: 'Зелёный' }));
    expect(marked()).toEqual(['Зелёный']);
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await expect(result).resolves.toEqual({ text: 'Семья', color: 0xff4caf50, removed: false });
  });

  it('keeps a colour outside the palette, with no dot marked, for "Тофик"', async () => {
    const result = open(lightBlue, '');
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    // Enter in the field saves just as the button does, and the starting colour comes back since
    // no dot was tapped.
    await userEvent.type(screen.getByRole('textbox'), 'Работа{Enter}');
    await expect(result).resolves.toEqual({ text: 'Работа', color: lightBlue, removed: false });
  });

  it('saves a text of spaces only as no text', async () => {
    const result = open(pink, 'AI');
    await userEvent.clear(screen.getByRole('textbox'));
    await userEvent.type(screen.getByRole('textbox'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await expect(result).resolves.toEqual({ text: '', color: pink, removed: false });
  });

  it('asks for removal with "Удалить" and gives nothing when dismissed', async () => {
    const removed = open(pink, 'AI');
    await userEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    // Removal drops the text and colour the dialog held and answers with fixed blanks, so the
    // removed flag is what tells it from saving an empty text.
    await expect(removed).resolves.toEqual({ text: '', color: 0, removed: true });
    const dismissed = open(pink, 'AI');
    await userEvent.keyboard('{Escape}');
    await expect(dismissed).resolves.toBeUndefined();
  });
});
