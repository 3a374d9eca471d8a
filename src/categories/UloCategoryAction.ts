/** What the user chose in a category's long-press menu. */
export enum UloCategoryAction {
  info = 'info',
  writeToAll = 'writeToAll',
  dissolve = 'dissolve',
}
