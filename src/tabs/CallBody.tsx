// Placeholder until this tab lands.
export function CallBody() {
  return <div style={{ padding: 16 }}>Звонки</div>;
}
