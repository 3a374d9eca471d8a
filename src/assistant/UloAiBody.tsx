// Placeholder until this tab lands.
export function UloAiBody() {
  return <div style={{ padding: 16 }}>ULO AI</div>;
}
