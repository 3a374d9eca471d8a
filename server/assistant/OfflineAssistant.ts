import type { AssistantProvider } from './AssistantProvider.ts';

interface Topic {
  /** Word stems looked for in the lower-cased question. */
  stems: string[];
  answer: string;
}

/** The topics in order of priority: the first topic with the most matching stems answers. */
const TOPICS: Topic[] = [
  {
    stems: [
      'кто ты',
      'ты кто',
      'нейросет',
      'нейронк',
      'модел',
      'gpt',
      'chatgpt',
      'бот',
      'искусствен',
      'офлайн',
      'умеешь',
    ],
    answer:
      'Я встроенный справочник ULO. Я не языковая модель и не нейросеть: я отвечаю готовыми подсказками ' +
      'на вопросы о возможностях приложения. Спросите, например, про вход, чаты, фильтры, закрепление, ' +
      'ярлыки, архив, категории и рассылку, группы и админов, VirOzivo или настройки.',
  },
  {
    stems: ['вход', 'войти', 'регистрац', 'sms', 'смс', 'код', 'номер телефон', 'авториз'],
    answer:
      'Вход в ULO — по номеру телефона. Выберите страну, введите номер и нажмите «Получить код». ' +
      'В SMS придёт шестизначный код: после шестой цифры проверка начнётся сама. Код действует 60 секунд; ' +
      'если время вышло или было пять неверных попыток, вернитесь назад и запросите новый код. Новый код ' +
      'на тот же номер можно запросить не чаще раза в 30 секунд и не больше пяти раз в час. При первом ' +
      'входе можно рассказать о себе или нажать «Пропустить».',
  },
  {
    stems: ['фильтр', 'непрочитан', 'избранн', 'поиск', 'найти', 'искать'],
    answer:
      'Над списком чатов есть поиск и фильтры «Непрочитанные», «Избранные» и «Архив»: каждый появляется, ' +
      'когда в нём есть чаты, а «Все» возвращает полный список. Поиск ищет по названию чата без учёта ' +
      'регистра. В избранное чат добавляет пункт «Добавить в избранное» в меню, которое открывается ' +
      'долгим нажатием на чат.',
  },
  {
    stems: ['закреп', 'откреп', 'пин', 'наверх'],
    answer:
      'Чтобы закрепить чат, зажмите его в списке и выберите «Закрепить». Закреплённые чаты всегда стоят ' +
      'в начале списка, остальные идут по названию. «Открепить» в том же меню возвращает чат на место.',
  },
  {
    stems: ['ярлык', 'метк', 'цвет', 'label'],
    answer:
      'Ярлык — короткая цветная подпись у чата. Зажмите чат, выберите «Добавить ярлык» (или «Изменить ярлык»), ' +
      'введите название, выберите цвет и нажмите «Сохранить»; кнопка «Удалить» там же убирает ярлык. ' +
      'Ярлык помогает быстро находить нужные чаты глазами.',
  },
  {
    stems: ['архив', 'спрят', 'скрыт'],
    answer:
      'Зажмите чат и выберите «В архив»: он пропадёт из фильтра «Все» и появится в фильтре «Архив». ' +
      'Чтобы вернуть чат, откройте фильтр «Архив», зажмите чат и выберите «Вернуть».',
  },
  {
    stems: ['категор', 'рассыл', 'написать всем', 'всем сразу'],
    answer:
      'Категории — ваши собственные наборы чатов, например «Семья» или «Работа». Создайте категорию через ' +
      'янтарную кнопку справа в верхней панели («Создать категорию») и добавьте в неё контакты: их чаты ' +
      'переходят из общего списка в категорию. Категории стоят над списком чатов; нажатие открывает ' +
      'категорию, а долгое нажатие — её меню: «Инфо» (название, фото и участники), «Написать всем» ' +
      '(одно сообщение каждому участнику отдельно) и «Распустить» (люди вернутся в общий список).',
  },
  {
    stems: ['групп', 'админ', 'участник', 'разрешен', 'права'],
    answer:
      'Группы открываются повторным нажатием на вкладку «Чаты» в нижней панели: она переключается на «Группы». ' +
      'В списке групп янтарная кнопка справа в верхней панели создаёт группу («Создать группу»): дайте ' +
      'название и выберите участников. Долгое нажатие на группу открывает её меню: архив, ярлык, звук, ' +
      'избранное, «Очистить чат» и «Выйти из группы». Из переписки группы открываются информация о ней, ' +
      'участники, разрешения и админы: там решают, что могут участники и кто управляет группой.',
  },
  {
    stems: ['добавить контакт', 'новый контакт', 'добавить друг'],
    answer:
      'Чтобы добавить контакт, откройте список чатов и нажмите янтарную кнопку справа в верхней панели, ' +
      'затем «Добавить контакт». А обменяться карточками с человеком рядом можно через VirOzivo.',
  },
  {
    stems: ['virozivo', 'вирозиво', 'визитк', 'карточк', 'контакт', 'бросить', 'передать'],
    answer:
      'VirOzivo — кнопка в нижней панели между «Уло АИ» и «Настройки». Чтобы отправить свою карточку ' +
      'контакта, нажмите на кнопку (она загорится), а затем потяните её вверх или резко смахните вверх. ' +
      'Чтобы принять чужую карточку, нажмите на кнопку два раза: на 60 секунд откроется окно приёма с ' +
      'обратным отсчётом, а полученный контакт появится в уведомлении «Контакт … получен через VirOzivo». ' +
      'Ещё одно нажатие закрывает окно приёма.',
  },
  {
    stems: ['настройк', 'профил', 'аватар', 'фото', 'выйти', 'выход', 'верси'],
    answer:
      'Во вкладке «Настройки» — ваш профиль, разделы настроек и версия приложения. Нажмите на профиль ' +
      'вверху: откроется «Инфо профиля» с номером телефона, именем и фамилией; там можно поставить или ' +
      'убрать фото, а кнопка «Logout» выводит из аккаунта. После выхода снова откроется вход по номеру телефона.',
  },
  {
    stems: ['чат', 'сообщени', 'переписк', 'удалить', 'очистить', 'заблок', 'звук'],
    answer:
      'Нажмите на чат, чтобы открыть переписку. Долгое нажатие открывает меню чата: «Закрепить», ' +
      '«В архив», «Без звука», ярлык, избранное, «Очистить чат», «Удалить чат» и «Заблокировать».',
  },
  {
    stems: ['привет', 'здравств', 'добрый', 'салам', 'hello'],
    answer:
      'Привет! Я справочник ULO и подскажу, как пользоваться приложением: вход, чаты, фильтры, закрепление, ' +
      'ярлыки, архив, категории и рассылка, группы и админы, VirOzivo, настройки. О чём рассказать?',
  },
];

const FALLBACK =
  'Я встроенный справочник ULO и отвечаю только на вопросы о приложении. Могу рассказать про вход ' +
  'по SMS-коду, чаты и их меню, фильтры и поиск, закрепление, ярлыки, архив, категории и рассылку, ' +
  'группы и админов, VirOzivo и настройки. Спросите, например: «Как закрепить чат?»';

const WORD_CHAR = /^[\p{L}\p{N}]$/u;

/** Whether each code unit of the basic plane is a letter or a digit: 1 yes, -1 no, 0 not looked at yet. */
const wordUnits = new Int8Array(0x10000);

function isWordUnit(unit: number): boolean {
  let known = wordUnits[unit]!;
  if (known === 0) wordUnits[unit] = known = WORD_CHAR.test(String.fromCharCode(unit)) ? 1 : -1;
  return known === 1;
}

/** A stem with the topic it counts for. */
interface Stem {
  text: string;
  topic: number;
}

/**
 * The stems by their first code unit, so that at each word start only the few that can begin there
 * are tried. Every unit up to the highest first unit has a list (most of them the empty one): a dense
 * array is read much faster than a sparse one.
 */
const stemsByFirstUnit: Stem[][] = (() => {
  const stems = TOPICS.flatMap((topic, t) => topic.stems.map((text) => ({ text, topic: t })));
  const none: Stem[] = [];
  const lists: Stem[][] = new Array<Stem[]>(Math.max(...stems.map((s) => s.text.charCodeAt(0))) + 1).fill(
    none,
  );
  for (const stem of stems) {
    const first = stem.text.charCodeAt(0);
    lists[first] = lists[first] === none ? [stem] : [...lists[first]!, stem];
  }
  return lists;
})();

/**
 * Picks the topic whose stems the question names most often; ties go to the earlier topic. A stem
 * counts at the start of a word only ("бот" must not be found inside "работа"), and once. The question
 * is read once, word start by word start: a search of the whole question per stem cost most of an
 * answer's time.
 */
export function offlineAnswer(message: string): string {
  const text = message.toLowerCase().replaceAll('ё', 'е');
  const scores = TOPICS.map(() => 0);
  const found: Stem[] = [];
  let afterWordChar = false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (!afterWordChar && unit < stemsByFirstUnit.length) {
      for (const stem of stemsByFirstUnit[unit]!) {
        if (text.startsWith(stem.text, i) && !found.includes(stem)) {
          found.push(stem);
          scores[stem.topic]!++;
        }
      }
    }
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      // A character outside the basic plane is two code units; it is looked at whole.
      afterWordChar = WORD_CHAR.test(text.slice(i, i + 2));
      i++;
    } else afterWordChar = isWordUnit(unit);
  }
  let best = -1;
  for (let t = 0; t < TOPICS.length; t++) if (scores[t]! > (best === -1 ? 0 : scores[best]!)) best = t;
  return best === -1 ? FALLBACK : TOPICS[best]!.answer;
}

/** The built-in responder: deterministic, needs no network, and says plainly what it is. */
export class OfflineAssistant implements AssistantProvider {
  reply(message: string): string {
    return offlineAnswer(message);
  }
}
