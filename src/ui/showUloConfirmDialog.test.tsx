/*
 * Tests the confirm dialog's placement as plain arithmetic, then drives the dialog and the actions
 * popup through a mounted navigation host. Opening a layer gives a promise that settles only when
 * the layer closes, so these tests open inside `act`, keep the promise aside, tap, and only then
 * await it. All of them share the one `navigation` object, which is reset around each test that
 * opens a layer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigation, UloNavigationHost } from '../platform/navigation';
import { confirmDialogPosition, showUloConfirmDialog } from './showUloConfirmDialog';
import { UloActionsPopup } from './UloActionsPopup';

/**
 * On this screen the clamping range is 12 to 48 for left (390 - 330 - 12) and 12 to 612 for top
 * (844 - 220 - 12).
 */
const phone = { width: 390, height: 844 };

describe('confirmDialogPosition', () => {
  // An anchor at x 200 gives 200 - 165 = 35, inside the range; x 385 gives 220, cut to 48; x 10
  // gives -155, raised to 12. Vertically, y 840 gives 804, cut to 612. Without an anchor, left is
  // the screen width - 330 - 24: 36 or 126.
  it.each([
    ['anchor in the middle: centred on it, 36 above', phone, { x: 200, y: 400 }, { left: 35, top: 364 }],
    [
      'anchor near the right edge: right edge 12 from the screen edge',
      phone,
      { x: 385, y: 400 },
      { left: 48, top: 364 },
    ],
    ['anchor near the left edge: 12 from the left', phone, { x: 10, y: 400 }, { left: 12, top: 364 }],
    ['anchor near the top: 12 from the top', phone, { x: 200, y: 20 }, { left: 35, top: 12 }],
    ['anchor near the bottom: 232 above the bottom', phone, { x: 200, y: 840 }, { left: 35, top: 612 }],
    ['no anchor: 24 from the right, 230 from the top', phone, undefined, { left: 36, top: 230 }],
    ['no anchor on a wide screen', { width: 480, height: 900 }, undefined, { left: 126, top: 230 }],
  ])('%s', (_name, size, anchor, expected) => {
    // Both screens are at least 354 wide, so the panel keeps its full width in every row.
    expect(confirmDialogPosition(size, anchor)).toEqual({ ...expected, width: 330 });
  });

  // At width 320 the upper bound for left is -22, below 12, so left is pinned and the width
  // becomes 320 - 24 = 296. At height 200 the upper bound for top is -32, so only top is pinned.
  // At width 20 the remaining width would be -4, which is held at 0.
  it.each([
    [
      'narrow, with anchor',
      { width: 320, height: 844 },
      { x: 300, y: 400 },
      { left: 12, top: 364, width: 296 },
    ],
    ['narrow, without anchor', { width: 320, height: 844 }, undefined, { left: 12, top: 230, width: 296 }],
    ['low, with anchor', { width: 390, height: 200 }, { x: 200, y: 150 }, { left: 35, top: 12, width: 330 }],
    ['low, without anchor', { width: 390, height: 200 }, undefined, { left: 36, top: 12, width: 330 }],
    [
      'narrower than both margins',
      { width: 20, height: 100 },
      { x: 10, y: 10 },
      { left: 12, top: 12, width: 0 },
    ],
  ])(
    'keeps the panel 12 from the edges where the clamping range is empty: %s',
    (_name, size, anchor, expected) => {
      expect(confirmDialogPosition(size, anchor)).toEqual(expected);
    },
  );
});

describe('showUloConfirmDialog', () => {
  beforeEach(() => {
    // Reset before the host mounts, so that it starts with no layer left by an earlier test.
    navigation.resetForTests();
    render(<UloNavigationHost>{null}</UloNavigationHost>);
  });
  afterEach(() => act(() => navigation.resetForTests()));

  // Gives the pending result wrapped, so that awaiting the opening does not await the answer.
  async function open(): Promise<{ result: Promise<boolean> }> {
    // Assigned inside the `act` callback but not awaited there: the promise settles only on an
    // answer, so waiting for it would hang the test.
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = showUloConfirmDialog('Удалить чат?', 'Сообщения пропадут.', 'Удалить', { danger: true });
    });
    return { result: result! };
  }

  // The actions are functions because the table is built before any dialog exists; each looks up
  // its element only when run.
  it.each([
    ['the confirm button', true, () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' }))],
    ['"Отмена"', false, () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' }))],
    ['a tap outside the panel', false, () => fireEvent.click(screen.getByTestId('ulo-glass-layer'))],
    ['the back action', false, () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes it with %s', async (_name, expected, action) => {
    const { result } = await open();
    // The dialog is found by its question, which takes precedence over the general label that
    // `showUloConfirmDialog` hands to the layer.
    expect(screen.getByRole('dialog', { name: 'Удалить чат?' })).toHaveAttribute(
      'data-layer',
      'ulo_confirm_dialog',
    );
    await act(async () => action());
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('absorbs taps on the panel itself', async () => {
    const { result } = await open();
    // The click bubbles up from the message text, so this fails if the surrounding layer takes a
    // click from inside the panel for one outside.
    await act(async () => fireEvent.click(screen.getByText('Сообщения пропадут.')));
    expect(screen.getByRole('dialog', { name: 'Удалить чат?' })).toBeInTheDocument();
    // Answering at the end settles the promise and shows that the earlier tap had not already
    // decided it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    await expect(result).resolves.toBe(false);
  });
});

describe('UloActionsPopup', () => {
  beforeEach(() => {
    navigation.resetForTests();
    render(<UloNavigationHost>{null}</UloNavigationHost>);
  });
  afterEach(() => act(() => navigation.resetForTests()));

  it("runs an item's onTap only once the popup has closed", async () => {
    // Holds the layer depth seen at the moment of the tap's effect; the second item pushes -1
    // instead, so running the wrong one would show.
    const depthAtTap: number[] = [];
    let done: Promise<void> | undefined;
    await act(async () => {
      done = UloActionsPopup.show(
        <div>Действия чатов</div>,
        [
          { icon: '<svg></svg>', title: 'Создать категорию', onTap: () => depthAtTap.push(navigation.depth) },
          { icon: '<svg></svg>', title: 'Добавить контакт', onTap: () => depthAtTap.push(-1) },
        ],
        12,
        64,
        290,
      );
    });
    expect(screen.getByRole('dialog', { name: 'Действия' })).toHaveAttribute(
      'data-layer',
      'ulo_actions_popup',
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Создать категорию' })));
    await done;
    // One zero proves three things: the chosen item ran, it ran once, and no layer was open by
    // then.
    expect(depthAtTap).toEqual([0]);
  });

  it('runs nothing when tapped outside', async () => {
    let tapped = false;
    let done: Promise<void> | undefined;
    await act(async () => {
      done = UloActionsPopup.show(
        null,
        [{ icon: '<svg></svg>', title: 'Создать группу', onTap: () => (tapped = true) }],
        12,
        64,
        290,
      );
    });
    // The click lands on the layer element itself, which is what the popup counts as outside.
    await act(async () => fireEvent.click(screen.getByTestId('ulo-glass-layer')));
    await done;
    expect(tapped).toBe(false);
  });

  it('chooses by the left edge under its own label, giving the entry without running anything', async () => {
    // `choose` hands back the picked entry instead of calling a handler, so entries can carry any
    // data, here an `action` string.
    let chosen: Promise<{ title: string; action: string } | undefined> | undefined;
    await act(async () => {
      chosen = UloActionsPopup.choose(
        null,
        [
          { icon: '<svg></svg>', title: 'Инфо', action: 'info' },
          { icon: '<svg></svg>', title: 'Распустить', action: 'dissolve' },
        ],
        {
          left: 20,
          top: 100,
          width: 300,
          layer: 'ulo_category_actions_menu',
          label: 'Действия с категорией',
        },
      );
    });
    const layer = screen.getByRole('dialog', { name: 'Действия с категорией' });
    const panel = layer.querySelector<HTMLElement>('.ulo-glass-panel')!;
    // The popup sets either `left` or `right`, never both; an empty `right` shows that the
    // fallback edge was not applied as well.
    expect([panel.style.left, panel.style.right]).toEqual(['20px', '']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Распустить' })));
    await expect(chosen).resolves.toMatchObject({ action: 'dissolve' });
    expect(navigation.depth).toBe(0);
  });
});
