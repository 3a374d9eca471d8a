/**
 * The seed chats' titles in the order the chats tab shows them when nothing is pinned, filtered or
 * searched. Written out by hand so that the unit and browser tests check the sorting rather than repeat it.
 */
export const seedChatOrder: readonly string[] = [
  'Сын (Москва)',
  'Emma',
  'Peter',
  'ULO (AI)',
  'Анар',
  'Артур',
  'Вера',
  'Гюльнара',
  'Давид (Бизнес)',
  'Денис',
  'Диляра',
  'Зарина',
  'Ильгар',
  'Ильяс',
  'Ирина',
  'Карим (Дартфорд)',
  'Назим',
  'Нигяр',
  'Павел',
  'Рауф',
  'Рауф (Офис)',
  'Севиль',
  'Теймур',
  'Тофик',
  'Эльдар',
];
