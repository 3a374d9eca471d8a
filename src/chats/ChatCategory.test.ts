/*
 * Checks how `copyWith` merges changes into a category, above all the precedence between avatar
 * values and clear flags, and that neither the copy nor its source can be altered afterwards.
 */
import { LocalDateTime } from '../platform/localDateTime';
import { ChatCategory } from './ChatCategory';

/**
 * Shared by the base and the expected rows, because the bytes are compared by identity below: a
 * copy must carry the same array, not an equal one.
 */
const bytes = new Uint8Array([1, 2, 3]);
const base = new ChatCategory({
  id: 'category_1',
  title: 'Семья',
  memberChatIds: ['chat_vera'],
  createdAt: new LocalDateTime(1_000_000),
  avatarImagePath: '/old.png',
  avatarImageBytes: bytes,
});

describe('ChatCategory.copyWith', () => {
  it('keeps every field, id and creation time when given nothing', () => {
    const copy = base.copyWith();
    expect(copy).not.toBe(base);
    expect(copy).toEqual(base);
  });

  it.each([
    [
      'a clear flag beats a new path',
      { clearAvatarImagePath: true, avatarImagePath: '/new.png' },
      undefined,
      bytes,
    ],
    [
      'a clear flag beats new bytes',
      { clearAvatarImageBytes: true, avatarImageBytes: new Uint8Array([9]) },
      '/old.png',
      undefined,
    ],
    ['a new path alone keeps the bytes', { avatarImagePath: '/new.png' }, '/new.png', bytes],
    [
      'both flags clear both',
      { clearAvatarImagePath: true, clearAvatarImageBytes: true },
      undefined,
      undefined,
    ],
  ])('%s', (_name, changes, path, expectedBytes) => {
    const copy = base.copyWith(changes);
    expect(copy.avatarImagePath).toBe(path);
    // In the second row the new array is passed together with its clear flag, so undefined is
    // expected and the untouched path survives.
    expect(copy.avatarImageBytes).toBe(expectedBytes);
    expect(copy.id).toBe('category_1');
  });

  it('cannot be changed in place', () => {
    const copy = base.copyWith({ title: 'Работа', memberChatIds: ['a', 'b'] });
    expect(copy.title).toBe('Работа');
    // The constructor freezes its own copy of the member list, so `push` throws even once the cast
    // drops readonly.
    expect(() => (copy.memberChatIds as string[]).push('c')).toThrow();
    expect(base.memberChatIds).toEqual(['chat_vera']);
  });
});
