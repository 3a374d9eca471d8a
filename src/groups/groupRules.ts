/**
 * The decisions of the group screens, kept out of the views so they can be checked without React.
 * Names with a leading "_" are the screens' own rules under the names the screens know them by.
 */
import type { UloGroupChatItem } from './UloGroupChatItem';

export const AMBER_ARGB = 0xffffc107;

/** People and chats are sorted by their lower-cased names in plain character-code order. */
export function compareLowerCased(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Headers always use this one form, whatever the number. */
export function membersHeaderText(group: UloGroupChatItem): string {
  return `${group.membersCount} участников`;
}

/** Groups the tab shows: not archived, and matching the query in title, subtitle or label. */
export function visibleGroups(groups: readonly UloGroupChatItem[], query: string): UloGroupChatItem[] {
  const q = query.trim().toLowerCase();
  return groups.filter(
    (g) =>
      !g.isArchived &&
      (q === '' ||
        g.title.toLowerCase().includes(q) ||
        g.subtitle.toLowerCase().includes(q) ||
        (g.labelText ?? '').toLowerCase().includes(q)),
  );
}

/** The second line of a group row: favourite mark, label, subtitle, joined with " • ". */
export function subtitleText(group: UloGroupChatItem): string {
  const parts: string[] = [];
  if (group.isFavorite) parts.push('★ Избранное');
  if (group.labelText !== undefined && group.labelText.trim() !== '') parts.push(`🏷 ${group.labelText}`);
  parts.push(group.subtitle);
  return parts.join(' • ');
}

/** Russian plural of "участник"; remainders are taken as non-negative (so -1 reads as 9 would). */
export function participantsText(n: number): string {
  const mod10 = ((n % 10) + 10) % 10;
  const mod100 = ((n % 100) + 100) % 100;
  if (mod10 === 1 && mod100 !== 11) return `${n} участник`;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return `${n} участника`;
  return `${n} участников`;
}

const SENDERS: Record<string, readonly [string, string, string]> = {
  group_family: ['Зарина', 'Тофик', 'Семья'],
  group_project_ulo: ['ULO Team', 'Архитектура', 'Проект ULO'],
  group_business_hq: ['Штаб', 'Финансы', 'Бизнес'],
};

/**
 * Messages carry no sender: the seed messages of the seed groups end in 1, 2, 3, so the first two
 * are put in the mouths of the first two members after the user.
 */
export function senderNameForMessage(groupId: string, message: { id: string; isIncoming: boolean }): string {
  if (!message.isIncoming) return 'Вы';
  const names = Object.hasOwn(SENDERS, groupId) ? SENDERS[groupId] : undefined;
  if (!names) return 'Участник';
  if (message.id.endsWith('1')) return names[0];
  if (message.id.endsWith('2')) return names[1];
  return names[2];
}

/** The admins line of the permissions screen. */
export function adminsSubtitle(group: UloGroupChatItem): string {
  return group.adminNames.length === 0 ? 'Админы не назначены' : group.adminNames.join(', ');
}

/** Ticks or unticks a name; the last ticked admin stays ticked. */
export function toggleAdmin(selected: readonly string[], name: string): string[] {
  if (!selected.includes(name)) return [...selected, name];
  if (selected.length === 1) return [...selected];
  return selected.filter((n) => n !== name);
}

/** The admins a save would store: the members, in member order, that are ticked. */
export function adminsToSave(group: UloGroupChatItem, selected: readonly string[]): string[] {
  return group.memberNames.filter((n) => selected.includes(n));
}

const KNOWN_PEOPLE = [
  'Ильяс',
  'Диляра',
  'Ирина',
  'Артур',
  'Рауф',
  'Ильгар',
  'Назим',
  'Севиль',
  'Питер',
  'Алина',
  'Карим',
  'Вера',
  'Зарина',
  'Тофик',
  'ULO Team',
  'Архитектура',
  'Dev Chat',
  'Штаб',
  'Финансы',
] as const;

/** People who can join the group: the known people and every group's members, minus its own. */
export function candidateNames(
  allGroups: readonly UloGroupChatItem[],
  group: UloGroupChatItem,
  query: string,
): string[] {
  const pool = new Set<string>(KNOWN_PEOPLE);
  for (const g of allGroups) for (const name of g.memberNames) pool.add(name);
  const q = query.trim().toLowerCase();
  return [...pool]
    .filter((n) => !group.memberNames.includes(n))
    .sort(compareLowerCased)
    .filter((n) => q === '' || n.toLowerCase().includes(q));
}

/** The create dialog's checks, in order; the first failure's text, or null when the group can be made. */
export function createGroupError(
  name: string,
  selectedCount: number,
  existsByTitle: (title: string) => boolean,
): string | null {
  const title = name.trim();
  if (title === '') return 'Введите название группы';
  if (selectedCount === 0) return 'Выберите хотя бы одного участника';
  if (existsByTitle(title)) return 'Группа с таким названием уже существует';
  return null;
}
