import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { UloLocalCloudTransport } from './UloLocalCloudTransport';
import { VirozivoBottomButton } from './VirozivoBottomButton';
import { VirozivoButtonController } from './VirozivoButtonController';
import { useVirozivoTestBed } from './virozivoTestKit';

describe('VirozivoBottomButton', () => {
  useVirozivoTestBed();
  let controller: VirozivoButtonController;
  beforeEach(() => {
    controller = new VirozivoButtonController({
      onPacketAccepted: () => {},
      transport: new UloLocalCloudTransport(),
    });
  });
  afterEach(() => controller.dispose());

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
    fireEvent.pointerMove(button(), { pointerId: 1, clientY: 760, pointerType: 'touch' });
    expect(badge().style.transform).toBe('translateY(-28px)');
    fireEvent.pointerUp(button(), { pointerId: 1, clientY: 760, pointerType: 'touch' });
    fireEvent.click(button());
    expect(button()).toHaveAttribute('data-stage', 'sending');
    expect(badge().querySelector('.ulo-spinner')).not.toBeNull();
    expect(badge().style.transform).toBe('translateY(0px)');
    await act(() => vi.advanceTimersByTimeAsync(2_300));
    expect(button()).toHaveAttribute('data-stage', 'inactive');
  });

  it('a short drag snaps back and leaves the stage as it was', () => {
    render(<VirozivoBottomButton controller={controller} />);
    fireEvent.click(button());
    fireEvent.pointerDown(button(), { pointerId: 1, clientY: 800, timeStamp: 0 });
    fireEvent.pointerMove(button(), { pointerId: 1, clientY: 788 });
    fireEvent.pointerCancel(button(), { pointerId: 1 });
    expect(button()).toHaveAttribute('data-stage', 'active');
    expect(badge().style.transform).toBe('translateY(0px)');
  });
});
