import { UloAuthMockService } from '../auth/UloAuthMockService';

// Placeholder until the settings tab lands: logout clears the stored phone first, then tells the frame.
export function SettingsBody({ onLogout }: { onLogout: () => void }) {
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        onClick={async () => {
          await UloAuthMockService.clearCurrentAuthorizedPhone();
          onLogout();
        }}
      >
        Logout
      </button>
    </div>
  );
}
