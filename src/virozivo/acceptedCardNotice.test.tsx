import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { UloMainOrchestrator } from '../app/UloMainOrchestrator';
import { UloAuthMockService } from '../auth/UloAuthMockService';
import { config } from '../config/config';
import { UloNavigationHost } from '../platform/navigation';
import { MemoryPreferences, bindPreferences } from '../platform/preferences';
import { VirozivoButtonController } from './VirozivoButtonController';

// The app's own button is the receiver here; a second controller in the process plays the sender.
describe('a card thrown to the app while its receiving window is open', () => {
  beforeEach(async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    bindPreferences(new MemoryPreferences());
    await UloAuthMockService.createUser('+447700900123');
    await UloAuthMockService.setCurrentAuthorizedPhone('+447700900123');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    bindPreferences(null);
  });

  it('is acknowledged and announced with the sender name', async () => {
    render(
      <UloNavigationHost>
        <UloMainOrchestrator />
      </UloNavigationHost>,
    );
    // The main frame is a lazily loaded chunk: its first load here includes transforming every tab.
    const bar = await screen.findByRole('navigation', { name: 'Разделы' }, { timeout: 15_000 });
    const button = within(bar).getByRole('button', { name: /VirOzivo/ });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(button).toHaveTextContent('60');

    const sender = new VirozivoButtonController({ onPacketAccepted: () => {} });
    try {
      const delivered = await act(() => sender.orchestrator.executeUltraFling(sender._generateFlingId()));
      expect(delivered).toBe(true);
      await screen.findByText(`Контакт ${config.virozivoDemoSender.displayName} получен через VirOzivo`);
      expect(button).toHaveAttribute('data-stage', 'active');
    } finally {
      act(() => sender.dispose());
    }
    // Room for the lazily loaded frame's first load (above), which a busy full run can slow.
  }, 20_000);
});
