import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The page an Android web view too old for the app shows: no script, so both languages. */
const page = readFileSync(join(import.meta.dirname, 'old_webview.html'), 'utf8');

/** The text of the element that carries `lang`, tags and spacing taken out. */
function part(lang: string): string {
  const match = new RegExp(`<div[^>]*\\slang="${lang}"[^>]*>([\\s\\S]*?)</div>`).exec(page);
  if (!match) throw new Error(`no part in ${lang}`);
  return match[1]!
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('the old web view page', () => {
  it('runs no script', () => {
    expect(page).not.toMatch(/<script|\son\w+=/i);
  });

  it('says it in Chinese, then in English, each part marked with its language', () => {
    expect(part('zh-CN')).toBe(
      '无法打开 Carrelo 手机上的网页组件版本过旧，应用无法运行。 ' +
        '请打开应用商店，更新“Android System WebView”和“Chrome”，然后重新打开 Carrelo。 ' +
        '如果已经是最新版本仍无法打开，请重新启动手机后再试。',
    );
    const english = part('en');
    expect(english).not.toMatch(/[\u4e00-\u9fff]/);
    expect(english).toContain('Android System WebView');
    expect(english).toMatch(/restart the phone/);
    expect(page.indexOf('lang="zh-CN"', page.indexOf('<body'))).toBeLessThan(
      page.indexOf('lang="en"'),
    );
  });
});
