// Placeholder until the sign-in screens land: one button that completes sign-in.
export function UloAuthFlow({ onAuthorized }: { onAuthorized: () => void }) {
  return (
    <div style={{ padding: 24 }}>
      <button type="button" onClick={onAuthorized}>
        Войти
      </button>
    </div>
  );
}
