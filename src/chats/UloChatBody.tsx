// Placeholder until the chat list lands.
export function UloChatBody({ chatSelectionMode }: { chatSelectionMode: boolean }) {
  return <div style={{ padding: 16 }}>Чаты{chatSelectionMode ? ' (выбор)' : ''}</div>;
}
