const LABELS = ['Статус', 'Чаты', 'Звонки', 'Уло АИ', 'Настройки'];

/** The name of tab `index` (0..4), as its slot in the bottom bar shows it and the document is titled. */
export function tabLabel(index: number, showGroups: boolean): string {
  return index === 1 && showGroups ? 'Группы' : LABELS[index];
}
