/*
 * Checks how a choice resolves to a language and that switching changes the texts, with Chinese
 * set back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { languageChoice, resolveLanguage, takeLanguage } from './language';
import { languageInUse, t } from './texts';

afterEach(() => takeLanguage('zh-CN'));

describe('the language in use', () => {
  it.each([
    ['system', ['en-GB', 'zh-CN'], 'en'],
    ['system', ['zh-Hant-TW'], 'zh-CN'],
    ['system', ['fr-FR', 'EN-us'], 'en'],
    ['system', ['fr-FR', 'de'], 'zh-CN'],
    ['system', [], 'zh-CN'],
    ['en', ['zh-CN'], 'en'],
    ['zh-CN', ['en-US'], 'zh-CN'],
  ] as const)('%s with the phone in %j is %s', (choice, phone, language) => {
    expect(resolveLanguage(choice, phone)).toBe(language);
  });

  it('switches the texts and the page language at once, the last choice winning', async () => {
    // Neither call is awaited before the next: when the English load settles, the choice already
    // resolves to Chinese, so it returns without activating.
    const first = takeLanguage('en');
    const last = takeLanguage('zh-CN');
    await Promise.all([first, last]);
    expect([languageChoice(), languageInUse(), t('common.ok')]).toEqual(['zh-CN', 'zh-CN', '确定']);
    await takeLanguage('en');
    expect([languageInUse(), t('common.ok')]).toEqual(['en', 'OK']);
  });
});
