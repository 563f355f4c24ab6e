/*
 * Checks that `wordBreakPlaces` cuts Chinese text between words without losing a character, and
 * keeps digits together with what follows them.
 */
import { describe, expect, it } from 'vitest';
import { wordBreakPlaces } from './word_breaks';

describe('places to break a Chinese text', () => {
  it.each([
    ['新版本下载失败,请稍后重试!', '失败'],
    ['安装包校验失败,请稍后重试!', '失败'],
  ])('keeps the words of "%s" whole', (text, word) => {
    const pieces = wordBreakPlaces(text);
    expect(pieces.join('')).toBe(text);
    // A lone piece, the answer where `Intl.Segmenter` is absent, fails here.
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.some((p) => p.includes(word))).toBe(true);
    // No piece begins with punctuation, and "失" never ends one.
    for (const piece of pieces) expect(piece).not.toMatch(/^[,!，。！]/);
    expect(pieces.some((p) => p.endsWith('失'))).toBe(false);
  });

  it('keeps a seat number with its 号 and a time whole', () => {
    const pieces = wordBreakPlaces('已预约005号座位19:00');
    expect(pieces.join('')).toBe('已预约005号座位19:00');
    // The run ends in a digit when 号 arrives, so no cut is made.
    expect(pieces.some((p) => p.includes('005号'))).toBe(true);
    expect(pieces.some((p) => p.includes('19:00'))).toBe(true);
  });
});
