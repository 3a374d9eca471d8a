// @vitest-environment node
import { offlineAnswer } from './OfflineAssistant.ts';

const MODEL = 'не языковая модель';
const FALLBACK = 'отвечаю только на вопросы о приложении';
const ADD_CONTACT = 'затем «Добавить контакт»';

describe('offlineAnswer', () => {
  it.each([
    ['бот?', MODEL],
    ['Расскажи про работу', FALLBACK],
    ['раз-бот', MODEL],
    ['1бот', FALLBACK],
    // A letter outside the basic plane is a letter too; a pictograph is not.
    ['𝐀бот', FALLBACK],
    ['😀бот', MODEL],
    ['ЧАТ-БОТ', MODEL],
    // A stem counts once however often it is named: the tie goes to the earlier topic.
    ['контакт, контакт: добавить контакт', ADD_CONTACT],
  ])('finds stems at word starts only in %j', (message, expected) => {
    expect(offlineAnswer(message)).toContain(expected);
  });
});
