import { PHONE_PATTERN } from '../../server/routes/sms';
import { countryCodes, defaultCountry, dialDigitsOf } from '../contacts/countryCodes';
import {
  extractLocalPart,
  nationalLengthOf,
  nationalLengths,
  normalizeLocalNumber,
} from './phoneNumberRules';

const byCode = (code: string) => countryCodes.find((c) => c.code === code)!;

describe('extractLocalPart', () => {
  it.each([
    ['', 'UK', ''],
    ['+447700900123', 'UK', '7700900123'],
    ['+7 701 234 56 78', 'KAZ', '7012345678'], // the first "+7" row is Kazakhstan
    ['+12685550123', 'ATG', '5550123'], // an area code listed before Canada
    ['+12125550123', 'CAN', '2125550123'], // New York falls to Canada, the first plain "+1"
    ['+18095550123', 'CAN', '8095550123'], // the Dominican Republic comes after Canada in the table
    ['+4915112345678', 'DEU', '15112345678'],
    ['+99412345678', 'AZE', '12345678'],
  ])('%j gives %s and %j', (text, code, localPart) => {
    const result = extractLocalPart(text, defaultCountry);
    expect(result.country.code).toBe(code);
    expect(result.localPart).toBe(localPart);
  });

  it.each([
    ['+79161234567', 'RUS', 'RUS', '9161234567'], // Russia shares +7 with Kazakhstan, listed first
    ['+12125550123', 'USA', 'USA', '2125550123'],
    ['+447700900123', 'RUS', 'UK', '7700900123'], // a choice that does not fit the number is not kept
    ['+79161234567', 'XYZ', 'KAZ', '9161234567'],
  ])('%j chosen as %s gives %s and %j', (text, chosen, code, localPart) => {
    const result = extractLocalPart(text, defaultCountry, chosen);
    expect(result.country.code).toBe(code);
    expect(result.localPart).toBe(localPart);
  });

  it('keeps the current country and every digit when no dialling code matches', () => {
    // No row's dialling digits start with 0.
    const result = extractLocalPart('0012345', byCode('DEU'));
    expect(result).toEqual({ country: byCode('DEU'), localPart: '0012345' });
  });
});

describe('normalizeLocalNumber', () => {
  it.each([
    ['0', 10, ''],
    ['07700900123', 10, '7700900123'],
    ['00 7700-900 123', 10, '7700900123'],
    ['+44 7700 900123', 10, '4477009001'],
    ['770090012345', 10, '7700900123'],
    ['15112345678', 12, '15112345678'],
    ['12345678901', 10, '1234567890'], // eleven digits typed for Germany become ten when the UK is chosen
    ['abc', 12, ''],
  ])('%j with length %i gives %j', (text, length, expected) => {
    expect(normalizeLocalNumber(text, length)).toBe(expected);
  });
});

describe('nationalLengths', () => {
  it.each([
    ['UK', 10],
    ['USA', 10],
    ['CAN', 10],
    ['AZE', 9],
    ['TUR', 10],
    ['RUS', 10],
    ['UKR', 9],
    ['DEU', 12],
    ['KAZ', 12],
    ['ATG', 7],
    ['JAM', 7],
    ['TTO', 7],
  ])('%s expects %i digits', (code, digits) => {
    expect(nationalLengthOf(byCode(code))).toBe(digits);
  });

  it('makes a number the service accepts for every country of the table', () => {
    const accepted = new RegExp(PHONE_PATTERN);
    const refused = countryCodes
      .map((c) => `+${dialDigitsOf(c)}${'5'.repeat(nationalLengthOf(c))}`)
      .filter((phone) => !accepted.test(phone));
    expect(refused).toEqual([]);
  });

  it('names only countries of the table', () => {
    for (const code of Object.keys(nationalLengths)) expect(byCode(code)).toBeDefined();
  });
});
