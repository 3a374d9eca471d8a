// Placeholder until this tab lands.
export function UloGroupBody() {
  return <div style={{ padding: 16 }}>Группы</div>;
}
