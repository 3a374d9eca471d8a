import type { VirozivoButtonController } from './VirozivoButtonController';

// Placeholder until VirOzivo lands: the bottom bar's slot shows an inert "VirOzivo" item.
export function VirozivoBottomButton({ controller: _controller }: { controller: VirozivoButtonController }) {
  return (
    <button type="button" disabled style={{ background: 'none', border: 0, color: 'rgba(255,255,255,0.5)' }}>
      VirOzivo
    </button>
  );
}
