/*
 * Drives the real button component with DOM events and reads the outcome from its data attributes
 * and badge, so component, drag tracker and controller are exercised together. Each case starts
 * from a fresh controller at rest, and one tap arms it before a throw is tried. Time moves by
 * advancing Vitest's timers, with act letting React render the resulting stage before it is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UloNavigationHost } from '../platform/navigation';
import { vi } from 'vitest';
import { UloLocalCloudTransport } from './UloLocalCloudTransport';
import { VirozivoBottomButton } from './VirozivoBottomButton';
import { VirozivoButtonController } from './VirozivoButtonController';
import { useVirozivoTestBed } from './virozivoTestKit';

describe('VirozivoBottomButton', () => {
  useVirozivoTestBed();
  let controller: VirozivoButtonController;
  beforeEach(() => {
    // A transport of its own, rather than the registry's shared one, keeps packets and listeners
    // from crossing between cases.
    controller = new VirozivoButtonController({
      onPacketAccepted: () => {},
      transport: new UloLocalCloudTransport(),
    });
  });
  afterEach(() => act(() => controller.dispose()));

  // Matched by pattern because the badge's seconds can join the accessible name while receiving.
  // The throw button's text does not match, so the lookup stays unique.
  const button = () => screen.getByRole('button', { name: /VirOzivo/ });
  const badge = () => button().querySelector('.virozivo-badge') as HTMLElement;

  it('shows each stage on its badge and lights the label once armed', () => {
    render(<VirozivoBottomButton controller={controller} />);
    expect(button()).toHaveAttribute('data-stage', 'inactive');
    expect(button()).toHaveAttribute('data-highlighted', 'false');
    fireEvent.click(button());
    expect(button()).toHaveAttribute('data-stage', 'active');
    expect(button()).toHaveAttribute('data-highlighted', 'true');
    fireEvent.click(button());
    expect(badge()).toHaveTextContent('60');
    // Three seconds take the countdown from 60 to 57.
    act(() => void vi.advanceTimersByTime(3_000));
    expect(badge()).toHaveTextContent('57');
    fireEvent.click(button());
    expect(button()).toHaveAttribute('data-stage', 'inactive');
    expect(badge()).toHaveTextContent('');
  });

  it('moves the badge with an upward drag and throws on release without also tapping', async () => {
    render(<VirozivoBottomButton controller={controller} />);
    fireEvent.click(button());
    fireEvent.pointerDown(button(), { pointerId: 1, clientY: 800, pointerType: 'touch' });
    fireEvent.pointerMove(button(), { pointerId: 1, clientY: 790, pointerType: 'touch' });
    expect(badge().style.transform).toBe('translateY(-10px)');
    // The finger is now 40 above its start but the badge has risen only 28, whereas the first 10
    // were followed exactly.
    fireEvent.pointerMove(button(), { pointerId: 1, clientY: 760, pointerType: 'touch' });
    expect(badge().style.transform).toBe('translateY(-28px)');
    fireEvent.pointerUp(button(), { pointerId: 1, clientY: 760, pointerType: 'touch' });
    // A browser also sends a click after the release; the component must swallow it, or it would
    // reach the tap handler.
    fireEvent.click(button());
    expect(button()).toHaveAttribute('data-stage', 'sending');
    expect(badge().querySelector('.ulo-spinner')).not.toBeNull();
    expect(badge().style.transform).toBe('translateY(0px)');
    // The cloud path takes 90 ms of delay, 120 ms of latency and up to 2000 ms waiting for an ack,
    // 2210 in all. The async form also runs the promise steps between those timers.
    await act(() => vi.advanceTimersByTimeAsync(2_300));
    expect(button()).toHaveAttribute('data-stage', 'inactive');
  });

  it('a short drag snaps back and leaves the stage as it was', () => {
    render(<VirozivoBottomButton controller={controller} />);
    fireEvent.click(button());
    fireEvent.pointerDown(button(), { pointerId: 1, clientY: 800, timeStamp: 0 });
    fireEvent.pointerMove(button(), { pointerId: 1, clientY: 788 });
    // Ends the gesture through the tracker's cancel, not its release, after 12 pixels of travel.
    fireEvent.pointerCancel(button(), { pointerId: 1 });
    expect(button()).toHaveAttribute('data-stage', 'active');
    expect(badge().style.transform).toBe('translateY(0px)');
  });

  describe('throws without a drag once armed', () => {
    // A query that gives null, since absence is checked too.
    const throwButton = () => screen.queryByRole('button', { name: 'Отправить карточку' });
    // The table is built before anything renders, so each way is a function that looks up its
    // elements when called.
    const ways: [string, () => Promise<void> | void][] = [
      ['ArrowUp on the button', () => void fireEvent.keyDown(button(), { key: 'ArrowUp' })],
      ['the throw button', () => void fireEvent.click(throwButton()!)],
      [
        'the entry of its context menu',
        async () => {
          await act(async () => void fireEvent.contextMenu(button(), { clientX: 300, clientY: 800 }));
          const menu = screen.getByRole('dialog', { name: 'Действия VirOzivo' });
          // Takes the first button in the menu, so the throw entry has to stay first.
          await act(async () => fireEvent.click(menu.querySelector('button')!));
        },
      ],
    ];

    it.each(ways)('by %s', async (_way, throwIt) => {
      render(
        <UloNavigationHost>
          <VirozivoBottomButton controller={controller} />
        </UloNavigationHost>,
      );
      fireEvent.click(button());
      await act(async () => throwIt());
      expect(button()).toHaveAttribute('data-stage', 'sending');
      // Sending ends the armed state, which removes the throw button.
      expect(throwButton()).toBeNull();
    });

    it('and at rest offers none of them', async () => {
      render(
        <UloNavigationHost>
          <VirozivoBottomButton controller={controller} />
        </UloNavigationHost>,
      );
      expect(throwButton()).toBeNull();
      // At rest the key handler returns before looking at the key, and the context menu event is
      // merely suppressed.
      fireEvent.keyDown(button(), { key: 'ArrowUp' });
      fireEvent.contextMenu(button(), { clientX: 300, clientY: 800 });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(button()).toHaveAttribute('data-stage', 'inactive');
      // A press held past the long-press time is still a tap.
      fireEvent.pointerDown(button(), { pointerId: 1, clientY: 800, pointerType: 'touch' });
      // Without a throw to offer, the long press has no menu handler, so the following click still
      // arms the button.
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(button(), { pointerId: 1, clientY: 800, pointerType: 'touch' });
      fireEvent.click(button());
      expect(button()).toHaveAttribute('data-stage', 'active');
    });
  });
});
