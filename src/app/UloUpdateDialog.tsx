/*
 * Puts the update notice on screen as a navigation layer: a barrier over the whole window with the
 * notice centred in it. The record passed in steers it, since `forced` governs both the barrier's
 * tap handler and the layer's `dismissible` option, while `downloadUrl` goes to `openUrl`. Those
 * two uses of `forced` must stay in step: the first covers taps handled here, the second covers
 * closing through navigation, such as the back action.
 */
import type { AppUpdateInfo } from '../api/AppUpdateService';
import { navigation } from '../platform/navigation';
import { openUrl } from '../platform/urlOpener';

/**
 * The update notice over whatever is on screen. Only a tap outside closes it, and not when the update
 * is forced; "Обновить" opens the download link and leaves the dialog open.
 */
export function showUloUpdateDialog(info: AppUpdateInfo): Promise<void> {
  // The layer's own result is dropped at the end of the chain, so a caller learns that the notice
  // has finished but not how.
  return navigation
    .showLayer<void>(
      (close) => (
        <div
          data-testid="ulo-update-barrier"
          style={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          onClick={(e) => {
            // Clicks inside the notice bubble up to this handler too. For them `target` is the
            // inner element and differs from `currentTarget`, so a tap on the title or the button
            // does not close the layer.
            if (e.target === e.currentTarget && !info.forced) close();
          }}
        >
          <div
            role="alertdialog"
            aria-labelledby="ulo-update-title"
            style={{
              background: '#000',
              borderRadius: 28,
              padding: '24px 24px 16px',
              width: 'min(312px, calc(100vw - 80px))',
              boxShadow: '0 0 0 1px rgba(255,255,255,0.08)',
            }}
          >
            <h2 id="ulo-update-title" style={{ margin: 0, fontSize: 22, fontWeight: 500, color: '#fff' }}>
              Обновление ULO
            </h2>
            <p
              style={{ margin: '16px 0 24px', fontSize: 14, color: 'rgba(255,255,255,0.7)', lineHeight: 1.4 }}
            >
              Доступна новая версия приложения
            </p>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <button
                type="button"
                onClick={() => openUrl(info.downloadUrl)}
                style={{
                  border: 0,
                  background: 'transparent',
                  color: 'var(--ulo-amber)',
                  fontSize: 14,
                  fontWeight: 600,
                  padding: '10px 12px',
                  borderRadius: 20,
                  cursor: 'pointer',
                }}
              >
                Обновить
              </button>
            </div>
          </div>
        </div>
      ),
      { layer: 'ulo_update_dialog', label: 'Обновление ULO', dismissible: !info.forced },
    )
    .then(() => undefined);
}
