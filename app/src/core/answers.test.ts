import { describe, expect, it } from 'vitest';
import { messageOr } from './answers';

describe('messageOr', () => {
  // A toast shows whatever text it is given: anything but a non-empty text must give the fallback,
  // or a wrongly typed answer would show "[object Object]" or "42".
  it.each<[string, unknown, string]>([
    ['a text', { Message: '房间不存在' }, '房间不存在'],
    ['an empty text', { Message: '' }, '失败'],
    ['no message', { Error: 1 }, '失败'],
    ['a record', { Message: { text: 'x' } }, '失败'],
    ['a number', { Message: 42 }, '失败'],
    ['a list', { Message: ['x'] }, '失败'],
    ['null', { Message: null }, '失败'],
    ['no answer', undefined, '失败'],
    ['a null answer', null, '失败'],
  ])('%s', (_name, answer, expected) => {
    expect(messageOr(answer as { Message?: unknown } | null | undefined, '失败')).toBe(expected);
  });
});
