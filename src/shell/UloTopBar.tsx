export interface UloTopBarProps {
  chatSelectionMode: boolean;
  onToggleSelection: () => void;
  showGroups: boolean;
}

// Placeholder until the main frame lands.
export function UloTopBar(_props: UloTopBarProps) {
  return <header style={{ height: 56 }}>ULO</header>;
}
