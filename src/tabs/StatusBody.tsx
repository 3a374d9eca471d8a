// Placeholder until this tab lands.
export function StatusBody() {
  return <div style={{ padding: 16 }}>Статус</div>;
}
