/*
 * Measures on the drawn page how far the prompt's lines are indented. The test opens the app after
 * a reset, waits for the dialog, then reads glyph positions inside the browser through DOM ranges.
 * Apart from a floor of 4 pixels, the indents are compared only with each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, E2E_WEB, launchPhone, shot, type Phone } from './harness.ts';

/** The prompt's lines are indented by their leading U+000D runs: measured where they are drawn. */
describe('privacy prompt indentation', () => {
  let phone: Phone;
  beforeAll(async () => {
    await control('/reset', {});
    phone = await launchPhone();
  });
  afterAll(() => phone?.close());

  it('starts the first line two runs in, the others and the link row one run in', async () => {
    const { page } = phone;
    await page.goto(E2E_WEB);
    const prompt = page.getByRole('dialog').filter({ hasText: '个人隐私保护提示' });
    await prompt.waitFor({ state: 'visible' });
    await shot(page, 'privacy-prompt-indent');
    // How far right of its box the first character after each line's indentation is drawn.
    const indents = await page.evaluate(
      (starts) => {
        const body = document.querySelector('.privacy-prompt-body')!;
        const left = body.querySelector('.privacy-prompt-text')!.getBoundingClientRect().left;
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
        const found: Record<string, number> = {};
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          for (const start of starts) {
            const at = text.indexOf(start);
            if (at < 0 || start in found) continue;
            const range = document.createRange();
            // The range covers one character, so its box is that glyph's; over a wrapped line the
            // box would reach back to where the second row begins.
            range.setStart(node, at);
            range.setEnd(node, at + 1);
            found[start] = range.getBoundingClientRect().left - left;
          }
        }
        // A start that is not found becomes -1, which fails the checks below instead of being
        // skipped.
        return starts.map((s) => found[s] ?? -1);
      },
      ['欢迎使用', '1、', '2、', '3、', '4、', '您可参考'],
    );
    const [first, ...others] = indents;
    expect(others[0]).toBeGreaterThan(4);
    for (const indent of others) expect(indent).toBeCloseTo(others[0]!, 0);
    // Precision 0 allows a difference under half a pixel: if the others are at 16, the first must
    // lie between 31.5 and 32.5.
    expect(first).toBeCloseTo(2 * others[0]!, 0);
  });
});
