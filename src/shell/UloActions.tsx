// Placeholder until the top-bar actions menu lands: the amber add-person button, inert for now.
export function UloActions({ showGroups: _showGroups }: { showGroups: boolean }) {
  return (
    <button type="button" aria-label="Действия" disabled style={{ width: 44, height: 44 }}>
      +
    </button>
  );
}
