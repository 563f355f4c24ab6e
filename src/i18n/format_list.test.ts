/*
 * Pins the separator formatList uses: a space in Chinese, a comma and a space in English, and none
 * for a single item. Each case sets Chinese back.
 */
import { describe, expect, it } from 'vitest';
import { formatList } from './formats';
import { takeLanguage } from './language';

describe('a few words listed in the language in use', () => {
  it.each([
    ['zh-CN', ['电源'], '电源'],
    ['zh-CN', ['电源', '靠窗', '电脑'], '电源 靠窗 电脑'],
    ['en', ['power'], 'power'],
    ['en', ['power', 'window', 'computer'], 'power, window, computer'],
  ] as const)('%s: %j', async (language, items, listed) => {
    await takeLanguage(language);
    expect(formatList(items)).toBe(listed);
    await takeLanguage('zh-CN');
  });
});
