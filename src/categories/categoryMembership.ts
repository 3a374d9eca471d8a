/** The rules of the two category dialogs, kept apart from the views. */

interface Candidate {
  id: string;
  title: string;
}

interface JoiningChat extends Candidate {
  isArchived: boolean;
  isFavorite: boolean;
}

function byLowerTitle(a: Candidate, b: Candidate): number {
  const x = a.title.toLowerCase();
  const y = b.title.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Free chats first, then those already in a category; each part by lower-cased title. */
export function orderCreateCandidates<T extends Candidate>(
  candidates: readonly T[],
  isAssigned: (chatId: string) => boolean,
): T[] {
  const free = candidates.filter((c) => !isAssigned(c.id)).sort(byLowerTitle);
  const locked = candidates.filter((c) => isAssigned(c.id)).sort(byLowerTitle);
  return [...free, ...locked];
}

/**
 * The first failing check of "Создать", in the fixed order: name, selection, duplicate title. Null when
 * the category may be created.
 */
export function validateNewCategory(
  name: string,
  selection: readonly string[],
  containsTitle: (title: string) => boolean,
): string | null {
  const title = name.trim();
  if (title === '') return 'Введите название категории';
  if (selection.length === 0) return 'Выбери хотя бы один контакт';
  if (containsTitle(title)) return 'Такая категория уже есть';
  return null;
}

/** Candidates not yet in the category whose title contains the query, by lower-cased title. */
export function offeredContacts<T extends Candidate>(
  candidates: readonly T[],
  memberChatIds: readonly string[],
  query: string,
): T[] {
  const q = query.trim().toLowerCase();
  const members = new Set(memberChatIds);
  return candidates
    .filter((c) => !members.has(c.id) && (q === '' || c.title.toLowerCase().includes(q)))
    .sort(byLowerTitle);
}

/** Ticks or unticks a chat; the selection keeps the order in which chats were ticked. */
export function toggleSelection(selection: readonly string[], chatId: string): string[] {
  return selection.includes(chatId) ? selection.filter((id) => id !== chatId) : [...selection, chatId];
}

/**
 * A chat that joins a category leaves the archive and the favourites. The records are the shared ones,
 * changed in place, so every list shows the change at its next rebuild.
 */
export function releaseJoiningChats(candidates: readonly JoiningChat[], selection: readonly string[]): void {
  const chosen = new Set(selection);
  for (const chat of candidates) {
    if (!chosen.has(chat.id)) continue;
    chat.isArchived = false;
    chat.isFavorite = false;
  }
}
