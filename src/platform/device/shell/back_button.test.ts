import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackHandling, takeBackFirst } from './back_button';
import { Navigator } from '../../core/navigator';
import { installServices } from '../../core/services';
import type { AppShell } from '../app';

/**
 * A browser's session history as a back press meets it: the browser picks the entry to go to at
 * once, from the entries it knows, while the page hears of it later (a popstate task). Entry 0 is
 * the page the app was opened from; reaching it means back has left the app.
 */
class FakeHistory {
  entries: unknown[] = ['before the app', null];
  index = 1;
  private readonly heard: Array<() => void> = [];
  /** Which entries were pushed inside a user gesture (the app's own entry is a navigation). */
  private byGesture = [true, true];
  private inGesture = false;

  /** `webkit`: back skips the entries pushed without a gesture, and the one they stand on. */
  constructor(
    private readonly page: EventTarget,
    private readonly webkit = false,
  ) {}

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.byGesture.splice(this.index + 1, Infinity, this.inGesture);
    this.index++;
  }

  /** The back button: the entry changes now; the page's handler runs on `handle()`. */
  pressBack(): void {
    if (this.index === 0) return;
    let from = this.index;
    if (this.webkit) while (from > 1 && !this.byGesture[from]) from--;
    this.index = from - 1;
    if (this.leftTheApp) return;
    this.heard.push(() => this.page.dispatchEvent(new Event('popstate')));
  }

  /** The student taps the page: a user gesture while the click is dispatched. */
  tap(): void {
    this.inGesture = true;
    try {
      this.page.dispatchEvent(new Event('click'));
    } finally {
      this.inGesture = false;
    }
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

  it.each<[string, (h: FakeHistory) => void]>([
    ['WebKit', () => {}],
    [
      'WebKit, after presses that took the renewed guards',
      (h) => {
        h.pressBack();
        h.handle();
        h.tap();
      },
    ],
  ])('%s: back after a tap closes each page and then stays', (_, before) => {
    fake = new FakeHistory(page, true);
    vi.stubGlobal('history', fake);
    installBackHandling(nav);
    // Taps renew what back presses took, no more: the history does not grow with every tap.
    for (let i = 0; i < 5; i++) fake.tap();
    expect(fake.entries.length).toBe(2 + 2 + views().length + 2);
    before(fake);
    while (nav.routes().length > 1) {
      fake.pressBack();
      fake.handle();
      expect(fake.leftTheApp).toBe(false);
    }
    expect(views()).toEqual(['Home']);
    // The main tabs' two presses (the hint, then the exit) are still the app's.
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

describe('back through the app service', () => {
  /** An app service whose back presses the test makes (the Android back button, say). */
  function pressableBack() {
    let press = () => {};
    const fake: Pick<AppShell, 'onBack'> = { onBack: (listener) => void (press = listener) };
    installServices({ app: fake as AppShell });
    return () => press();
  }

  it('closes a screen drawn over the app first, then the pages', () => {
    const pressBack = pressableBack();
    installBackHandling(nav);
    const closed: string[] = [];
    const release = takeBackFirst(() => {
      closed.push('installer');
      release();
    });
    pressBack();
    expect([closed, views()]).toEqual([['installer'], ['Home', 'Settings', 'Feedback']]);
    pressBack();
    expect(views()).toEqual(['Home', 'Settings']);
    // The browser's history is left alone when the service carries back.
    expect(fake.entries).toEqual(['before the app', null]);
  });
});
