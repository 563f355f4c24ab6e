import { afterEach, beforeEach, vi } from 'vitest';
import { registry } from '../platform/core/controller';
import { appNavigator } from '../platform/core/navigator';
import { resetServices } from '../platform/core/services';
import { installSettings } from '../settings';
import { takeLanguage } from '../i18n/language';
import { collectDefects, takeDefects } from './defects';

/**
 * How long a wait for a condition may last. `vi.waitFor` and Testing Library's `findBy…` give up
 * after one second by default, which a loaded machine can stretch past (a page's code loaded on
 * first use, a cold transform): a wait is a limit, never an asserted gap.
 */
const WAIT_LIMIT_MS = 10_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options },
  )) as typeof vi.waitFor;

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
}

// The app's texts in Chinese, as a phone set to Chinese shows them.
await takeLanguage('zh-CN');

beforeEach(collectDefects);

afterEach(() => {
  appNavigator.reset();
  registry.clear();
  resetServices();
  installSettings(undefined);
  const [first] = takeDefects();
  if (first !== undefined) throw first instanceof Error ? first : new Error(String(first));
});
