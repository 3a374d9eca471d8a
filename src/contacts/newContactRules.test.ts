/*
 * Runs `checkNewContact` against two table countries, one saved number and one own number. The
 * first table holds inputs that must be refused and the second those that must be accepted, so the
 * order of the checks and the form of the built number are both pinned.
 */
import { describe, expect, it } from 'vitest';
import { countryCodes } from './countryCodes';
import { checkNewContact } from './newContactRules';

const uk = countryCodes.find((c) => c.code === 'UK')!;
const aze = countryCodes.find((c) => c.code === 'AZE')!;
/**
 * Saved numbers are held in full international form, because the rule asks about `+`, dialling
 * digits and national digits joined: "7700 900 123" is looked up as "+447700900123".
 */
const existing = new Set(['+447700900123']);
const check = (firstName: string, lastName: string, number: string, country = uk) =>
  checkNewContact({ firstName, lastName, number, country }, (p) => existing.has(p), '+447700900999');

describe('checkNewContact', () => {
  it.each([
    // The first failure wins, in the order of the fields.
    ['   ', '', '', 'Введите имя'],
    ['Анна', '', '  ', 'Введите номер телефона'],
    ['Анна', '', '77009001', 'Некорректный номер телефона'],
    ['Анна', '', '770090012345', 'Некорректный номер телефона'],
    ['Анна', '', 'abc', 'Некорректный номер телефона'],
    ['Анна', '', '7700 900 123', 'Такой контакт уже есть'],
    ['Анна', '', '07700900123', 'Такой контакт уже есть'],
    // The account's own number is no contact.
    ['Анна', '', '7700 900 999', 'Некорректный номер телефона'],
  ])('%j %j %j is refused with %j', (first, last, number, error) => {
    expect(check(first, last, number)).toEqual({ ok: false, error });
  });

  it.each([
    [' Анна ', ' Смирнова ', '7700 900 124', uk, 'Анна Смирнова', '+447700900124'],
    ['Анна', '   ', '(770) 090-0124', uk, 'Анна', '+447700900124'],
    ['Эльдар', '', '501234567', aze, 'Эльдар', '+994501234567'],
  ])('%j %j %j gives %j at %j', (first, last, number, country, title, phone) => {
    // `toMatchObject` compares just these three keys, so the trimmed name parts in the result are
    // not checked here.
    expect(check(first, last, number, country)).toMatchObject({ ok: true, title, phone });
  });
});
