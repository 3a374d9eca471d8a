import { MemoryPreferences, bindPreferences } from '../platform/preferences';
import { setClock } from '../platform/clock';
import { LocalDateTime } from '../platform/localDateTime';
import { UloAuthMockService as store, key } from './UloAuthMockService';

const PHONE = '+447700900123';
let mem: MemoryPreferences;

beforeEach(() => {
  mem = new MemoryPreferences();
  bindPreferences(mem);
  setClock({ nowMicros: () => new Date(2026, 4, 1, 14, 3, 7, 125).getTime() * 1000 + 431 });
});
afterEach(() => {
  bindPreferences(null);
  setClock(null);
});

describe('the account store', () => {
  it('creates an account that reads back whole, keyed with the plus sign', async () => {
    const created = await store.createUser(PHONE);
    expect(created.userId).toBe(`user_${new Date(2026, 4, 1, 14, 3, 7, 125).getTime() * 1000 + 431}`);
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
    await store.saveUser(u.copyWith({ gender: '   ' }));
    expect(mem.raw.has(key(PHONE, 'gender'))).toBe(false);
    expect((await store.getUserByPhone(PHONE))?.gender).toBeUndefined();
  });

  it.each([
    ['no platform key', () => mem.remove(key(PHONE, 'platform')), null],
    ['a blank platform', () => mem.setString(key(PHONE, 'platform'), '  '), null],
    ['no user id', () => mem.remove(key(PHONE, 'user_id')), null],
    ['no last login', () => mem.remove(key(PHONE, 'last_login_at')), null],
    ['an unreadable creation time', () => mem.setString(key(PHONE, 'created_at'), 'yesterday'), null],
    ['an unknown platform', () => mem.setString(key(PHONE, 'platform'), 'web'), 'unknown'],
    ['a platform with a leading blank', () => mem.setString(key(PHONE, 'platform'), ' android'), 'unknown'],
  ])('a record with %s', async (_name, damage, platform) => {
    await store.createUser(PHONE);
    await damage();
    const user = await store.getUserByPhone(PHONE);
    expect(user?.platform ?? null).toBe(platform);
  });

  it('reads defaults for keys that are missing', async () => {
    await store.createUser(PHONE);
    for (const f of ['phone_verified', 'first_name', 'profile_completed']) await mem.remove(key(PHONE, f));
    const user = await store.getUserByPhone(PHONE);
    expect(user).toMatchObject({ phoneVerified: true, firstName: '', profileCompleted: false });
  });

  it('does not know a phone that is not registered, even with stray keys', async () => {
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
    expect(await store.getUserByPhone(PHONE)).not.toBeNull();
  });
});

describe('AuthUser.copyWith', () => {
  it('lets the clear flags win and keeps identity and unset fields', async () => {
    const u = (await store.createUser(PHONE)).copyWith({ avatarPath: 'a.png', avatarBytesBase64: 'AA==' });
    const later = new LocalDateTime(u.createdAt.epochMicros + 5);
    const c = u.copyWith({ avatarPath: 'x', clearAvatarPath: true, firstName: null, lastLoginAt: later });
    expect(c.avatarPath).toBeUndefined();
    expect(c.avatarBytesBase64).toBe('AA==');
    expect(c.copyWith({ clearAvatarBytesBase64: true }).avatarBytesBase64).toBeUndefined();
    expect(c).toMatchObject({ userId: u.userId, phone: PHONE, firstName: '', lastLoginAt: later });
  });
});
