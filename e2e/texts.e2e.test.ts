import { afterAll, afterEach, describe, it } from 'vitest';
import type { Phone } from './harness.ts';
import {
  RECORDING,
  TextWalk,
  recordTexts,
  watchServiceTexts,
  type Language,
} from './screen_texts.ts';
import { speak } from './says.ts';
import { WALKS } from './text_walks.ts';

/**
 * What every screen the browser tests visit shows and speaks, line by line, against the texts
 * kept in e2e/texts/zh-CN.json: a change of how the texts are made leaves the Chinese ones as
 * they were. `RECORD_TEXTS=1` writes the file anew from the screens instead.
 *
 * The English walk visits the same screens on a phone set to English: no
 * line may hold Chinese but what the services send, and each screen leaves a screenshot.
 */

function walkIn(language: Language) {
  let phone: Phone | undefined;
  const walks: TextWalk[] = [];
  afterEach(async () => {
    speak('zh-CN');
    await phone?.close();
  });
  afterAll(async () => {
    if (RECORDING && language === 'zh-CN') await recordTexts(language, walks);
  });
  for (const walk of WALKS) {
    it(walk.name, async () => {
      speak(language);
      phone = await walk.start(language);
      if (language === 'en-US') watchServiceTexts(phone.page);
      const texts = new TextWalk(phone.page, language);
      walks.push(texts);
      await walk.walk(phone.page, texts);
    });
  }
}

describe('the texts of each screen, in Chinese', () => walkIn('zh-CN'));

describe('the texts of each screen, in English', () => walkIn('en-US'));
