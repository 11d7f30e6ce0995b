/*
 * Fixes the exact texts the formatters produce for amounts, times, durations, masked names and
 * escaped text. The tables concentrate on the edges: missing values, negative numbers, names too
 * short for their mask and malformed escapes.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeCharEntities,
  decodeUnicodeEscapes,
  deleteUnicodeEscapes,
  limitTimeText,
  maskPhone,
  maskRoleName,
  recordDurationText,
  recordMinutesText,
  timeText,
  yuan,
} from './format';

describe('money', () => {
  // Amounts are in cents, as number or numeric text, and a missing amount reads as zero.
  it.each<[unknown, string]>([
    [990, '9.90'],
    [1, '0.01'],
    [20000, '200.00'],
    [0, '0.00'],
    ['250', '2.50'],
    [undefined, '0.00'],
  ])('%j cents is ￥%s', (cents, text) => {
    expect(yuan(cents)).toBe(text);
  });
});

describe('time text', () => {
  // Month 4 is May, since Date counts months from 0. Building the input from local parts keeps the
  // test valid in any time zone, and the 59 seconds are dropped, not rounded up.
  it('is local year-month-day hour:minute with two-digit parts', () => {
    const s = new Date(2023, 4, 7, 9, 4, 59).getTime() / 1000;
    expect(timeText(s)).toBe('2023-05-07 09:04');
  });
  it.each(['', null, undefined, 'x'])('%j gives the empty text', (v) => {
    expect(timeText(v)).toBe('');
  });
});

describe('durations', () => {
  // Zero minutes are left out but zero hours are kept; a negative limit gives empty text.
  it.each<[number, string]>([
    [150, '2小时30分钟'],
    [120, '2小时'],
    [45, '0小时45分钟'],
    [0, '0小时'],
    [60, '1小时'],
    [61, '1小时1分钟'],
    [59, '0小时59分钟'],
    [-1, ''],
  ])('limit of %d minutes is %j', (minutes, text) => {
    expect(limitTimeText(minutes)).toBe(text);
  });

  // 59.7 minutes rounds to 60 and is not carried into the hour, hence 0小时60分钟. Unlike the limit
  // text, the card keeps zero minutes.
  it.each<[number, string, string]>([
    [90 * 60, '1小时30分钟', '90分钟'],
    [10 * 60, '0小时10分钟', '10分钟'],
    [59.7 * 60, '0小时60分钟', '60分钟'],
    [0, '0小时0分钟', '0分钟'],
    [-5, '无', '无'],
  ])('a record of %d s shows %s on the card and %s in the table', (seconds, card, row) => {
    expect(recordDurationText(seconds)).toBe(card);
    expect(recordMinutesText(seconds)).toBe(row);
  });
});

describe('name masks', () => {
  it.each<[string, string]>([
    ['13812345678', '138****5678'],
    ['', '****'],
  ])('phone %j shows %j', (name, text) => {
    expect(maskPhone(name)).toBe(text);
  });

  // Two leading and three trailing characters stay visible. In a four-letter name they overlap, so
  // the b of "abcd" shows twice.
  it.each<[string, string]>([
    ['13800000000', '13****000'],
    ['abcde', 'ab****cde'],
    ['abcd', 'ab****bcd'],
  ])('role name %j shows %j', (name, text) => {
    expect(maskRoleName(name)).toBe(text);
  });
});

describe('backslash-u escapes', () => {
  it.each<[string, string, string]>([
    ['a\\u2605b', 'ab', 'a★b'],
    ['a\\\\u2606b', 'ab', 'a☆b'],
    ['\\u300c船\\u300d', '船', '「船」'],
    ['no escape \\u12', 'no escape \\u12', 'no escape \\u12'],
    ['\\uZZZZ', '\\uZZZZ', '\\uZZZZ'],
  ])('%j → deleted %j, decoded %j', (text, deleted, decoded) => {
    expect(deleteUnicodeEscapes(text)).toBe(deleted);
    expect(decodeUnicodeEscapes(text)).toBe(decoded);
  });

  it('anything but a text reads as empty', () => {
    expect(deleteUnicodeEscapes(undefined)).toBe('');
    expect(decodeUnicodeEscapes(12)).toBe('');
  });
});

describe('character entities', () => {
  // Decoding is a single pass, so &amp;lt; ends as &lt; and not as <. Unknown names, code 0 and
  // codes above 10FFFF, the last Unicode code point, stay as written.
  it.each<[string, string]>([
    ['雾港&nbsp;迷踪', '雾港\u00a0迷踪'],
    ['a&amp;b &lt;i&gt; &quot;q&quot; &apos;', 'a&b <i> "q" \''],
    ['&#39;&#x4e2d;&#X41;', "'中A"],
    ['&amp;lt;', '&lt;'],
    ['&unknown; &#0; &#x110000; & alone', '&unknown; &#0; &#x110000; & alone'],
  ])('%j → %j', (text, decoded) => {
    expect(decodeCharEntities(text)).toBe(decoded);
  });

  it('anything but a text reads as empty', () => {
    expect(decodeCharEntities(null)).toBe('');
  });
});
