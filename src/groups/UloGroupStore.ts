import { clock } from '../platform/clock';
import { formatTime } from '../platform/formatTime';
import { LocalDateTime } from '../platform/localDateTime';
import { ObservableStore } from '../platform/store';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { UloGroupChatItem, type ArgbColor, type UloGroupChatItemChanges } from './UloGroupChatItem';
import { UloGroupPermissions } from './UloGroupPermissions';

/** The signed-in user as group data names them. */
const CURRENT_USER_NAME = 'Самед';

/**
 * Where the store writes the notice that the user left a group, and where group conversations live
 * (the message store in the app).
 */
export interface GroupSystemMessageSink {
  addSystemMessage(chatId: string, createdAt: LocalDateTime, text: string): void;
  hasMessages(chatId: string): boolean;
}

function seedGroups(): UloGroupChatItem[] {
  const base = {
    permissions: UloGroupPermissions.defaults,
    isArchived: false,
    isFavorite: false,
    adminNames: [CURRENT_USER_NAME],
  };
  return [
    new UloGroupChatItem({
      ...base,
      chatId: 'group_family',
      title: 'Группа: Семья',
      subtitle: 'Семейный чат',
      membersCount: 5,
      isMuted: false,
      memberNames: [CURRENT_USER_NAME, 'Зарина', 'Тофик', 'Вера', 'ULO'],
    }),
    new UloGroupChatItem({
      ...base,
      chatId: 'group_project_ulo',
      title: 'Группа: Проект ULO',
      subtitle: 'Работа по мессенджеру ULO',
      membersCount: 4,
      isMuted: false,
      memberNames: [CURRENT_USER_NAME, 'ULO Team', 'Архитектура', 'Dev Chat'],
    }),
    new UloGroupChatItem({
      ...base,
      chatId: 'group_business_hq',
      title: 'Бизнес-Штаб',
      subtitle: 'Планирование, решения, стратегия',
      membersCount: 3,
      isMuted: true,
      memberNames: [CURRENT_USER_NAME, 'Штаб', 'Финансы'],
    }),
  ];
}

/** Trims, drops empty names and those `keep` refuses, then drops repeats (first one wins, order kept). */
function cleanNames(names: readonly string[], keep: (name: string) => boolean = () => true): string[] {
  const out: string[] = [];
  for (const raw of names) {
    const name = raw.trim();
    if (name === '' || !keep(name) || out.includes(name)) continue;
    out.push(name);
  }
  return out;
}

/** The base of a group id: the title reduced to Latin and Cyrillic lower-case letters, digits and "_". */
function groupIdBase(title: string): string {
  const base = title
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9а-яё]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
  return base === '' ? 'group' : base;
}

function sameStringList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const sa = [...a].sort();
  const sb = [...b].sort();
  return sa.every((v, i) => v === sb[i]);
}

/**
 * Every group of the running app, in memory only: starts from the three seed groups at each launch.
 * Each mutation answers whether it changed anything; only a change notifies the listeners.
 */
export class UloGroupStore extends ObservableStore {
  private static current: UloGroupStore | null = null;

  static get instance(): UloGroupStore {
    UloGroupStore.current ??= new UloGroupStore(ChatMessagesStore.instance);
    return UloGroupStore.current;
  }

  /** Tests start again from the seed groups (and may give their own message sink). */
  static resetForTests(messages?: GroupSystemMessageSink): UloGroupStore {
    UloGroupStore.current = new UloGroupStore(messages ?? ChatMessagesStore.instance);
    return UloGroupStore.current;
  }

  private items: UloGroupChatItem[];

  constructor(
    private readonly messages: GroupSystemMessageSink,
    initial: readonly UloGroupChatItem[] = seedGroups(),
  ) {
    super();
    this.items = [...initial];
  }

  /** A copy in store order: later changes do not show in it. */
  get groups(): UloGroupChatItem[] {
    return [...this.items];
  }

  findById(chatId: string): UloGroupChatItem | undefined {
    return this.items.find((g) => g.chatId === chatId);
  }

  /** Archived groups count too: a title stays taken while its group exists at all. */
  existsByTitle(title: string): boolean {
    const wanted = title.trim().toLowerCase();
    return this.items.some((g) => g.title.trim().toLowerCase() === wanted);
  }

  addGroup(memberNames: readonly string[], title: string): UloGroupChatItem {
    const trimmedTitle = title.trim();
    const members = cleanNames(memberNames);
    const group = new UloGroupChatItem({
      chatId: this._buildChatId(trimmedTitle),
      title: trimmedTitle,
      subtitle: members.length === 0 ? 'Новая группа ULO' : `Участников: ${members.length}`,
      membersCount: members.length,
      isMuted: false,
      memberNames: members,
      // A group without members still needs someone to run it: the user.
      adminNames: members.length === 0 ? [CURRENT_USER_NAME] : [members[0]],
      permissions: UloGroupPermissions.defaults,
      isArchived: false,
      isFavorite: false,
    });
    this.items.unshift(group);
    this.notifyListeners();
    return group;
  }

  addParticipants(chatId: string, names: readonly string[]): boolean {
    return this.update(chatId, (g) => {
      const added = cleanNames(names, (n) => !g.memberNames.includes(n));
      if (added.length === 0) return null;
      const memberNames = [...g.memberNames, ...added];
      // Seed subtitles are replaced too: the count is what a grown group shows.
      return {
        memberNames,
        membersCount: memberNames.length,
        subtitle: `Участников: ${memberNames.length}`,
      };
    });
  }

  /** Only members can be admins, and the list never empties through here. */
  updateAdmins(chatId: string, names: readonly string[]): boolean {
    return this.update(chatId, (g) => {
      const admins = cleanNames(names, (n) => g.memberNames.includes(n));
      if (admins.length === 0 || sameStringList(g.adminNames, admins)) return null;
      return { adminNames: admins };
    });
  }

  updatePermissions(chatId: string, permissions: UloGroupPermissions): boolean {
    return this.update(chatId, () => ({ permissions }));
  }

  /** Writes "HH:MM • Самед покинул чат" into the group's conversation, then removes the group. */
  exitGroup(chatId: string): boolean {
    const index = this.indexOf(chatId);
    if (index < 0) return false;
    const now = new LocalDateTime(clock.nowMicros());
    const text = `${formatTime(now)} • ${CURRENT_USER_NAME} покинул чат`;
    this.messages.addSystemMessage(chatId, now, text);
    this.items.splice(index, 1);
    this.notifyListeners();
    return true;
  }

  toggleFavorite(chatId: string): boolean {
    return this.update(chatId, (g) => ({ isFavorite: !g.isFavorite }));
  }

  toggleMute(chatId: string): boolean {
    return this.update(chatId, (g) => ({ isMuted: !g.isMuted }));
  }

  /** A blank or absent text clears the label, colour included. */
  setGroupLabel(chatId: string, color: ArgbColor | undefined, text: string | undefined): boolean {
    const trimmed = text?.trim() ?? '';
    return this.update(chatId, () =>
      trimmed === ''
        ? { labelText: undefined, labelColor: undefined }
        : { labelText: trimmed, labelColor: color },
    );
  }

  /** There is no way back from the archive, so a second call changes nothing. */
  archiveGroup(chatId: string): boolean {
    return this.update(chatId, (g) => (g.isArchived ? null : { isArchived: true }));
  }

  /**
   * "group_" + the title's base, with "_2", "_3", … while the id is taken: by a group (archived ones
   * included) or by a conversation still stored under it. A group the user left keeps its messages under
   * its id, and a new group must not open with them and with people who are not its members.
   */
  _buildChatId(title: string): string {
    const base = `group_${groupIdBase(title)}`;
    const taken = (id: string) => this.items.some((g) => g.chatId === id) || this.messages.hasMessages(id);
    if (!taken(base)) return base;
    let n = 2;
    while (taken(`${base}_${n}`)) n++;
    return `${base}_${n}`;
  }

  private indexOf(chatId: string): number {
    return this.items.findIndex((g) => g.chatId === chatId);
  }

  /** Replaces the group in place (it keeps its position); `change` gives null when there is nothing to do. */
  private update(
    chatId: string,
    change: (group: UloGroupChatItem) => UloGroupChatItemChanges | null,
  ): boolean {
    const index = this.indexOf(chatId);
    if (index < 0) return false;
    const changes = change(this.items[index]);
    if (changes === null) return false;
    this.items[index] = this.items[index].copyWith(changes);
    this.notifyListeners();
    return true;
  }
}
