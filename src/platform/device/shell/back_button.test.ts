import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackHandling } from './back_button';
import { Navigator } from '../../core/navigator';

/**
 * A browser's session history as a back press meets it: the browser picks the entry to go to at
 * once, from the entries it knows, while the page hears of it later (a popstate task). Entry 0 is
 * the page the app was opened from; reaching it means back has left the app.
 */
class FakeHistory {
  entries: unknown[] = ['before the app', null];
  index = 1;
  private readonly heard: Array<() => void> = [];

  constructor(private readonly page: EventTarget) {}

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }

  /** The back button: the entry changes now; the page's handler runs on `handle()`. */
  pressBack(): void {
    if (this.index === 0) return;
    this.index--;
    this.heard.push(() => this.page.dispatchEvent(new Event('popstate')));
  }

  /** The page runs the popstate tasks that have queued up. */
  handle(): void {
    for (const task of this.heard.splice(0)) task();
  }

  get leftTheApp(): boolean {
    return this.index === 0;
  }
}

let page: EventTarget;
let fake: FakeHistory;
let nav: Navigator;

beforeEach(() => {
  page = new EventTarget();
  fake = new FakeHistory(page);
  vi.stubGlobal('window', page);
  vi.stubGlobal('history', fake);
  nav = new Navigator();
  for (const view of ['Home', 'Settings', 'Feedback']) nav.push({ kind: 'page', view });
});
afterEach(() => vi.unstubAllGlobals());

const views = () => nav.routes().map((r) => r.view);

describe('the browser back button', () => {
  it.each<[string, (h: FakeHistory) => void]>([
    [
      'each press handled before the next',
      (h) => {
        h.pressBack();
        h.handle();
        h.pressBack();
        h.handle();
      },
    ],
    [
      'a second press before the page has handled the first',
      (h) => {
        h.pressBack();
        h.pressBack();
        h.handle();
      },
    ],
  ])('%s: two pages back, and the app stays', (_, presses) => {
    installBackHandling(nav);
    presses(fake);
    expect(views()).toEqual(['Home']);
    expect(fake.leftTheApp).toBe(false);
    // Armed again: the next two quick presses are still the app's.
    fake.pressBack();
    fake.pressBack();
    expect(fake.leftTheApp).toBe(false);
  });

  it('a reload on a guard entry adds no guards beyond the two', () => {
    installBackHandling(nav);
    const armed = fake.entries.length;
    installBackHandling(new Navigator());
    expect(fake.entries).toHaveLength(armed);
  });
});
