/*
 * Checks what the account store writes and how it reads incomplete records back, working both
 * through the store's methods and directly on the preferences beneath it. The clock is frozen, so
 * the ids and times the store makes can be compared exactly. Damage is done behind the store's
 * back, by removing or replacing single keys or planting a whole record, and reading must then
 * keep what survives and fill the rest. The last part covers `copyWith`, on which every later save
 * of an account is built.
 */
import { MemoryPreferences, bindPreferences } from '../platform/preferences';
import { setClock } from '../platform/clock';
import { LocalDateTime } from '../platform/localDateTime';
import { UloAuthMockService as store, key } from './UloAuthMockService';

const PHONE = '+447700900123';
/**
 * `Date` counts months from 0, so 4 is May. The milliseconds times 1000 plus 431 give a time
 * ending in .125431 seconds, which shows that microseconds survive storage. Built from local
 * parts, it reads as 14:03:07 in whatever zone the tests run.
 */
const NOW = new Date(2026, 4, 1, 14, 3, 7, 125).getTime() * 1000 + 431;
const CREATED = new LocalDateTime(NOW);
/**
 * One minute after `CREATED`, so a test can tell which of the two times filled a gap.
 */
const LAST_LOGIN = new LocalDateTime(NOW + 60_000_000);
let mem: MemoryPreferences;

beforeEach(() => {
  mem = new MemoryPreferences();
  bindPreferences(mem);
  setClock({ nowMicros: () => NOW });
});
afterEach(() => {
  bindPreferences(null);
  setClock(null);
});

describe('the account store', () => {
  it('creates an account that reads back whole, keyed with the plus sign', async () => {
    const created = await store.createUser(PHONE);
    expect(created.userId).toBe(`user_${NOW}`);
    // The raw map holds JSON text, hence the quotes inside the expected string.
    expect(mem.raw.get(`ulo_auth_${PHONE}_created_at`)).toBe('"2026-05-01T14:03:07.125431"');
    expect(await store.getUserByPhone(PHONE)).toEqual(created);
  });

  it('keeps one entry per phone however often it is saved', async () => {
    const u = await store.createUser(PHONE);
    await store.saveUser(u.copyWith({ firstName: 'Ann' }));
    expect(await mem.getStringList('ulo_auth_registered_phones')).toEqual([PHONE]);
    expect((await store.getUserByPhone(PHONE))?.firstName).toBe('Ann');
  });

  it('removes blank optional fields instead of storing them', async () => {
    const u = await store.createUser(PHONE);
    await store.saveUser(u.copyWith({ gender: 'female' }));
    // The earlier "female" must be gone: a save that merely skipped blank values would leave it to
    // be read back.
    await store.saveUser(u.copyWith({ gender: '   ' }));
    expect(mem.raw.has(key(PHONE, 'gender'))).toBe(false);
    expect((await store.getUserByPhone(PHONE))?.gender).toBeUndefined();
  });

  // Each row gives the damage and the one field expected to differ afterwards. A blank platform
  // counts as missing and takes the default, while " android" is compared untrimmed, matches no
  // known name and becomes "unknown". The two times stand in for each other when one is lost.
  it.each([
    ['no platform key', () => mem.remove(key(PHONE, 'platform')), { platform: 'android' }],
    ['a blank platform', () => mem.setString(key(PHONE, 'platform'), '  '), { platform: 'android' }],
    ['an unknown platform', () => mem.setString(key(PHONE, 'platform'), 'web'), { platform: 'unknown' }],
    [
      'a platform with a leading blank',
      () => mem.setString(key(PHONE, 'platform'), ' android'),
      { platform: 'unknown' },
    ],
    ['no last login', () => mem.remove(key(PHONE, 'last_login_at')), { lastLoginAt: CREATED }],
    [
      'an unreadable creation time',
      () => mem.setString(key(PHONE, 'created_at'), 'yesterday'),
      { createdAt: LAST_LOGIN },
    ],
  ])('a record with %s keeps what it holds and fills the gap', async (_name, damage, repaired) => {
    await store.saveUser(
      (await store.createUser(PHONE)).copyWith({ firstName: 'Анна', lastLoginAt: LAST_LOGIN }),
    );
    await damage();
    const user = await store.getUserByPhone(PHONE);
    // `repaired` is spread last, so it replaces only the expectation for the damaged field.
    expect(user).toMatchObject({
      firstName: 'Анна',
      createdAt: CREATED,
      lastLoginAt: LAST_LOGIN,
      ...repaired,
    });
  });

  describe('a damaged record', () => {
    // What a device may hold after the app stopped half-way in a save and a value was mangled: the id
    // and platform are gone, the creation time and a flag no longer parse.
    const damaged: Record<string, string> = {
      ulo_auth_registered_phones: JSON.stringify(['+447700900999', PHONE]),
      [key(PHONE, 'first_name')]: '"Анна"',
      [key(PHONE, 'last_name')]: '"Петрова"',
      [key(PHONE, 'avatar_path')]: '"/photos/anna.png"',
      [key(PHONE, 'profile_completed')]: 'true',
      [key(PHONE, 'onboarding_completed')]: '"yes"',
      [key(PHONE, 'created_at')]: '"вчера"',
      [key(PHONE, 'last_login_at')]: '"2026-04-30T09:15:00.000"',
    };
    beforeEach(() => {
      // Written past the typed setters, so that a flag can hold a string and the list of phones is
      // planted as it would be stored. The outer `beforeEach` has already run, so `mem` is new
      // here.
      for (const [k, v] of Object.entries(damaged)) mem.raw.set(k, v);
    });

    it('reads as the same account, with only the lost fields filled in', async () => {
      const user = await store.getUserByPhone(PHONE);
      // The flag stored as "yes" is no boolean and falls back to false. "вчера" does not parse, so
      // the creation time takes the last sign-in, 09:15 on 30 April, rather than the present
      // moment.
      expect(user).toMatchObject({
        phone: PHONE,
        firstName: 'Анна',
        lastName: 'Петрова',
        avatarPath: '/photos/anna.png',
        profileCompleted: true,
        onboardingCompleted: false,
        phoneVerified: true,
        platform: 'android',
        lastLoginAt: LocalDateTime.parse('2026-04-30T09:15:00.000'),
        createdAt: LocalDateTime.parse('2026-04-30T09:15:00.000'),
      });
      // The id is made from the clock during the reading and is not written back, so it lasts only
      // once a save stores it.
      expect(user?.userId).toMatch(/^user_\d+$/);
      // Reading repairs nothing on the device.
      expect(mem.raw.has(key(PHONE, 'user_id'))).toBe(false);
    });

    it('is not overwritten by a new account for a phone whose registration was lost', async () => {
      // A value that is not a list reads as no registered phones, so the lookup gives null
      // although the account's fields are still there. `createUser` then builds on those fields
      // and registers the phone again.
      mem.raw.set('ulo_auth_registered_phones', '"not a list"');
      expect(await store.getUserByPhone(PHONE)).toBeNull();
      const created = await store.createUser(PHONE);
      expect(created).toMatchObject({
        firstName: 'Анна',
        lastName: 'Петрова',
        avatarPath: '/photos/anna.png',
      });
      expect(mem.raw.get(key(PHONE, 'avatar_path'))).toBe('"/photos/anna.png"');
      expect(await store.getUserByPhone(PHONE)).toEqual(created);
    });
  });

  it('reads defaults for keys that are missing', async () => {
    await store.createUser(PHONE);
    for (const f of ['phone_verified', 'first_name', 'profile_completed']) await mem.remove(key(PHONE, f));
    const user = await store.getUserByPhone(PHONE);
    expect(user).toMatchObject({ phoneVerified: true, firstName: '', profileCompleted: false });
  });

  it('does not know a phone that is not registered, even with stray keys', async () => {
    // Registration in the list of phones decides, not the presence of keys under the phone.
    await mem.setString(key(PHONE, 'user_id'), 'user_1');
    expect(await store.getUserByPhone(PHONE)).toBeNull();
    expect(await store.isPhoneRegistered(PHONE)).toBe(false);
  });

  it('forgets only the current phone at sign-out', async () => {
    await store.createUser(PHONE);
    await store.setCurrentAuthorizedPhone(PHONE);
    expect(await store.getCurrentAuthorizedPhone()).toBe(PHONE);
    await store.clearCurrentAuthorizedPhone();
    expect(await store.getCurrentAuthorizedPhone()).toBeNull();
    // The record has to outlive sign-out, since the next sign-in looks it up to tell a known phone
    // from a new one.
    expect(await store.getUserByPhone(PHONE)).not.toBeNull();
  });
});

describe('AuthUser.copyWith', () => {
  it('lets the clear flags win and keeps identity and unset fields', async () => {
    const u = (await store.createUser(PHONE)).copyWith({ avatarPath: 'a.png', avatarBytesBase64: 'AA==' });
    const later = new LocalDateTime(u.createdAt.epochMicros + 5);
    // The path is given and cleared in the same call, and clearing wins. A null first name counts
    // as not given, so the old value stays; removing an avatar therefore takes its own flag, and
    // the path's flag leaves the bytes alone.
    const c = u.copyWith({ avatarPath: 'x', clearAvatarPath: true, firstName: null, lastLoginAt: later });
    expect(c.avatarPath).toBeUndefined();
    expect(c.avatarBytesBase64).toBe('AA==');
    expect(c.copyWith({ clearAvatarBytesBase64: true }).avatarBytesBase64).toBeUndefined();
    expect(c).toMatchObject({ userId: u.userId, phone: PHONE, firstName: '', lastLoginAt: later });
  });
});
