import { LocalDateTime } from '../platform/localDateTime';
import { ObservableStore } from '../platform/store';
import { ChatMessage } from './ChatMessage';
import { ChatPreview, type ChatPreviewInit } from './ChatPreview';

// Material palette, shade 500 (A200 for the accent).
const blue = 0xff2196f3;
const green = 0xff4caf50;
const orange = 0xffff9800;
const purple = 0xff9c27b0;
const pink = 0xffe91e63;
const red = 0xfff44336;
const teal = 0xff009688;
const lime = 0xffcddc39;
const lightBlue = 0xff03a9f4;
const deepOrange = 0xffff5722;
const indigo = 0xff3f51b5;
const blueGrey = 0xff607d8b;
const amber = 0xffffc107;
const cyan = 0xff00bcd4;
const deepPurple = 0xff673ab7;
const redAccent = 0xffff5252;
const brown = 0xff795548;

const seedChats: readonly ChatPreviewInit[] = [
  { id: 'chat_son_moscow', title: 'Сын (Москва)', isPinned: true, labelColor: blue },
  { id: 'chat_david_business', title: 'Давид (Бизнес)', labelColor: green },
  { id: 'chat_karim_dartford', title: 'Карим (Дартфорд)', labelColor: orange },
  { id: 'chat_ulo_ai', title: 'ULO (AI)', isFavorite: true, labelText: 'AI', labelColor: purple },
  { id: 'chat_vera', title: 'Вера', labelColor: pink },
  { id: 'chat_dilyara', title: 'Диляра', isMuted: true, labelColor: red },
  { id: 'chat_ilyas', title: 'Ильяс', labelColor: teal },
  { id: 'chat_zarina', title: 'Зарина', labelColor: lime },
  { id: 'chat_tofik', title: 'Тофик', labelColor: lightBlue },
  { id: 'chat_irina', title: 'Ирина', labelColor: deepOrange },
  { id: 'chat_pavel', title: 'Павел', isMuted: true, labelColor: indigo },
  { id: 'chat_artur', title: 'Артур', labelColor: blueGrey },
  { id: 'chat_denis', title: 'Денис', labelColor: amber },
  { id: 'chat_rauf', title: 'Рауф', labelColor: green },
  { id: 'chat_anar', title: 'Анар', isMuted: true, labelColor: orange },
  { id: 'chat_ilgar', title: 'Ильгар', labelColor: cyan },
  { id: 'chat_nazim', title: 'Назим', labelColor: deepPurple },
  { id: 'chat_gulnara', title: 'Гюльнара', labelColor: pink },
  { id: 'chat_sevil', title: 'Севиль', labelColor: redAccent },
  { id: 'chat_eldar', title: 'Эльдар', isMuted: true, labelColor: brown },
  { id: 'chat_teymur', title: 'Теймур', labelColor: teal },
  { id: 'chat_nigar', title: 'Нигяр', labelColor: lime },
  { id: 'chat_rauf_office', title: 'Рауф (Офис)', labelColor: indigo },
  { id: 'chat_peter', title: 'Peter', labelColor: blue },
  { id: 'chat_emma', title: 'Emma', labelColor: green },
];

// [id, chatId, text, incoming, read, "HH:MM" on 3 April 2026, local time]
const seedMessages: readonly (readonly [string, string, string, boolean, boolean, string])[] = [
  ['m1', 'chat_son_moscow', 'Папа, привет', true, false, '10:00'],
  ['m2', 'chat_david_business', 'Есть разговор по делу', true, false, '10:05'],
  ['m3', 'chat_karim_dartford', 'Ок, понял', true, true, '10:10'],
  ['m4', 'chat_ulo_ai', 'Новая AI-подсказка готова', true, false, '10:15'],
  ['m5', 'chat_vera', 'Доброе утро', true, false, '10:20'],
  ['m6', 'chat_vera', 'Ты как?', true, false, '10:21'],
  ['m7', 'chat_vera', 'Напиши, когда сможешь', true, false, '10:22'],
  ['m8', 'chat_dilyara', 'Хорошо', true, true, '10:25'],
  ['m9', 'chat_ilyas', 'Брат, как дела?', true, false, '10:30'],
  ['m10', 'chat_zarina', 'Папа, привет', true, false, '10:31'],
  ['m11', 'chat_zarina', 'Я дома', true, false, '10:32'],
  ['m12', 'chat_tofik', 'Отец, посмотри сообщение', true, false, '10:33'],
  ['m13', 'chat_irina', 'Спасибо', true, true, '10:34'],
  ['m14', 'chat_artur', 'Я на связи', true, false, '10:35'],
  ['m15', 'chat_rauf', 'Отправил файл', true, false, '10:36'],
  ['m16', 'chat_rauf', 'Проверь', true, false, '10:37'],
  ['m17', 'chat_ilgar', 'Где ты?', true, false, '10:38'],
  ['m18', 'chat_nazim', 'Есть минутка?', true, false, '10:39'],
  ['m19', 'chat_sevil', 'Написала тебе', true, false, '10:40'],
  ['m20', 'chat_teymur', 'Брат, ответь', true, false, '10:41'],
  ['m21', 'chat_nigar', 'Привет', true, false, '10:42'],
  ['m22', 'chat_peter', 'Hello', true, false, '10:43'],
  ['m23', 'chat_peter', 'Please check', true, false, '10:44'],
  ['m24', 'chat_peter', 'Waiting for reply', true, false, '10:45'],
  ['gf1', 'group_family', 'Вечером все будут дома?', true, false, '11:00'],
  ['gf2', 'group_family', 'Я буду после шести', true, false, '11:03'],
  ['gf3', 'group_family', 'Хорошо, тогда созвонимся', false, true, '11:05'],
  ['gp1', 'group_project_ulo', 'Нужно отдельно вынести экран группы', true, false, '12:00'],
  ['gp2', 'group_project_ulo', 'Да, и не смешивать с обычным чатом', true, false, '12:02'],
  ['gp3', 'group_project_ulo', 'Сначала делаем чистую архитектуру', false, true, '12:04'],
  ['gb1', 'group_business_hq', 'Нужно обсудить план по запуску', true, false, '13:00'],
  ['gb2', 'group_business_hq', 'Собираю структуру по блокам', true, false, '13:04'],
  ['gb3', 'group_business_hq', 'Открываем это как отдельный group screen', false, true, '13:07'],
];

function seedTime(hhmm: string): LocalDateTime {
  const [h, m] = hhmm.split(':').map(Number);
  return LocalDateTime.fromDate(new Date(2026, 3, 3, h, m, 0, 0));
}

let chats: ChatPreview[] | null = null;
const deleted = new Set<string>();
let replacements = 0;
let restorations = 0;
/** Each replaced record's replacement, so a menu or dialog still holding the old one acts on the new one. */
const successors = new WeakMap<ChatPreview, ChatPreview>();

/** Tells the chat lists that the master list has grown; they append the new chats to their working lists. */
class ChatMasterListChanges extends ObservableStore {
  changed(): void {
    this.notifyListeners();
  }
}
const changes = new ChatMasterListChanges();

/** A contact's chat is named after the number, so the same person is the same chat on every path. */
export const chatIdForPhone = (phone: string): string => `chat_${phone.replace(/\D/g, '')}`;

/**
 * The chats every launch starts from, the built-in ones, and the people the user adds or writes with.
 * `chats` is the master list: it starts from the seeds, is appended to by a saved contact or a network
 * conversation and shortened only when the account that owns those signs out, and its records are
 * changed in place by the chat list and the dialogs.
 */
export const ChatMockData = {
  get chats(): readonly ChatPreview[] {
    chats ??= seedChats.map((init) => new ChatPreview(init));
    return chats;
  },

  /** Observable: every chat added to the master list. */
  get changes(): ObservableStore {
    return changes;
  },

  /** The chat that carries this full international number, if any. */
  findByPhone(phone: string): ChatPreview | undefined {
    return ChatMockData.chats.find((c) => c.phone === phone);
  },

  /**
   * Appends a chat to the master list and tells the chat lists; an id already listed gives that chat.
   * A listed chat under another title (a contact's name that came after its number) is replaced by a
   * record with the new title and the old one's flags, in the same place: titles are read-only, and the
   * lists, which sort by them once, take the new record at their next read.
   */
  addChat(init: ChatPreviewInit): ChatPreview {
    const all = ChatMockData.chats as ChatPreview[];
    const index = all.findIndex((c) => c.id === init.id);
    if (index >= 0 && all[index].title === init.title) return all[index];
    const chat = index >= 0 ? new ChatPreview({ ...all[index], title: init.title }) : new ChatPreview(init);
    if (index >= 0) {
      successors.set(all[index], chat);
      all[index] = chat;
      replacements++;
    } else all.push(chat);
    changes.changed();
    return chat;
  },

  /**
   * The record that stands for this chat now: the given one, or the one that replaced it (a rename while
   * a menu or a dialog held it). Whatever acts after awaiting the user writes to this one, so no change
   * lands on a record that the lists no longer show.
   */
  current(chat: ChatPreview): ChatPreview {
    let now = chat;
    for (let next = successors.get(now); next; next = successors.get(now)) now = next;
    return now;
  },

  /** Counts the records replaced in the master list, so a list holding the old ones knows to swap them. */
  get replacements(): number {
    return replacements;
  },

  /** A fresh copy of the seed messages, in store order; the message store starts from it. */
  createSeedMessages(): ChatMessage[] {
    return seedMessages.map(
      ([id, chatId, text, isIncoming, isRead, time]) =>
        new ChatMessage({ id, chatId, text, isIncoming, isRead, createdAt: seedTime(time) }),
    );
  },

  /** Tells the chat lists that something they show changed elsewhere (a network chat's unread count). */
  notifyChanged(): void {
    changes.changed();
  },

  /**
   * Takes the chats of saved contacts and network conversations out of the master list: they belong to
   * the account that signs out, and the next account brings its own. Chat lists are rebuilt after it.
   * That account's deletions of them go too: the next one's chat with the same number is its own.
   */
  removeContactChats(): void {
    if (chats === null || !chats.some((c) => c.phone !== undefined)) return;
    for (const c of chats) if (c.phone !== undefined) deleted.delete(c.id);
    chats = chats.filter((c) => c.phone === undefined);
    changes.changed();
  },

  /**
   * Chats the user deleted from the chats tab. They stay deleted for the rest of the launch, also in a
   * chats tab built later, so none comes back with its old flags (a fourth pin among them); the records
   * themselves stay in the master list, where the dialogs and categories still find them.
   */
  get deletedChatIds(): ReadonlySet<string> {
    return deleted;
  },

  deleteChats(chatIds: Iterable<string>): void {
    for (const id of chatIds) deleted.add(id);
  },

  /**
   * Brings a deleted chat back to the chats tab: the person wrote again. The lists take it at their next
   * read and are told now.
   */
  restoreChat(chatId: string): void {
    if (!deleted.delete(chatId)) return;
    restorations++;
    changes.changed();
  },

  /** Counts the chats brought back, so a working list that left them out knows to take them. */
  get restorations(): number {
    return restorations;
  },

  /** Starts the master list again from the seeds, with nothing deleted (tests). */
  resetForTests(): void {
    chats = null;
    deleted.clear();
  },
};
