/*
 * Checks the fetching ahead of views, and that every picture named in the sources exists on disk.
 * The fetching tests replace requestIdleCallback and give prefetchAhead a table of spies in place
 * of real views, then push routes and compare the names collected. The navigator is shared by all
 * of them and is not emptied in between, while each prefetchAhead call starts with fresh records
 * and is stopped before the checks.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/core/navigator';
import { later } from '../platform/ui/later';
import { LEADS_TO, prefetchAhead } from './prefetch';

const root = resolve(import.meta.dirname, '../..');

/**
 * Walks the tree depth first. Test files are left out, so a picture named just in a test need not
 * exist.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(tsx?|css)$/.test(name) && !name.includes('.test.') ? [path] : [];
  });
}

/** Runs the idle callbacks at once. */
const idleNow = () =>
  vi.stubGlobal('requestIdleCallback', (work: () => void) => {
    // Run inside the push itself, so the lists can be compared without waiting.
    work();
    return 0;
  });

afterEach(() => vi.unstubAllGlobals());

describe('pictures', () => {
  it('every picture the app names is shipped', () => {
    // The match starts at /images/, so an import of '../../../images/person-center-bg.webp' gives
    // '/images/person-center-bg.webp', which is then joined to the root.
    const named = sources(join(root, 'src')).flatMap((file) => [
      ...readFileSync(file, 'utf8').matchAll(/\/images\/[\w/.-]+\.(?:webp|avif|png|svg)/g),
    ]);
    // Without this floor, a broken pattern or a wrong folder would find nothing and pass.
    expect(named.length).toBeGreaterThan(20);
    const missing = named.map((m) => m[0]).filter((path) => !existsSync(join(root, path)));
    expect(missing).toEqual([]);
  });
});

describe('lazy views', () => {
  it('load their module once, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<{ artwork: string[] }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ artwork: [] });
    const view = later(load, () => () => null);
    await expect(view.prefetch()).rejects.toThrow('offline');
    await view.prefetch();
    await view.prefetch();
    // Call one fails and is not kept, call two loads, and the third prefetch reuses that load: two
    // calls for three prefetches.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('fetching ahead', () => {
  it('names views by their view names only: a misspelt one does not compile', () => {
    // @ts-expect-error "Reservaton" is no view.
    const misspelt: typeof LEADS_TO = { SeatIndex: ['Reservaton'] };
    // @ts-expect-error nor is "Seatindex".
    const unknownPage: typeof LEADS_TO = { Seatindex: ['Reservation'] };
    // The real check is the type checker's: a ts-expect-error above a line that compiles is itself
    // an error. This line just puts the constants to use.
    expect([misspelt, unknownPage]).toHaveLength(2);
  });

  const spyViews = () => {
    const prefetched: string[] = [];
    const views: Record<string, unknown> = {};
    // A name such as 'message' is led to from many pages; the set gives it one spy.
    for (const name of new Set(Object.values(LEADS_TO).flat()))
      views[name] = Object.assign(() => null, {
        prefetch: async () => void prefetched.push(name),
      });
    return { views, prefetched };
  };

  it('fetches the pages the page on top leads to, each once', async () => {
    idleNow();
    const { views, prefetched } = spyViews();
    const stop = prefetchAhead(views);
    appNavigator.push({ kind: 'page', view: 'SeatIndex' });
    appNavigator.push({ kind: 'page', view: 'HistoryAndViolations' });
    appNavigator.pop();
    stop();
    // Going to the history page adds no second 'message', and going back to SeatIndex finds all
    // its views done.
    expect(prefetched).toEqual([...new Set([...LEADS_TO['SeatIndex']!, 'message'])]);
  });

  it.each([
    { signedIn: true, codeOnly: ['Login', 'SeatIndex', 'ActCodeBind'] },
    { signedIn: false, codeOnly: ['SeatIndex', 'ActCodeBind'] },
  ])('fetches the code alone of pages many starts never open (signed in: $signedIn)', (c) => {
    idleNow();
    const withPictures: string[] = [];
    const codeOnly: string[] = [];
    const views: Record<string, unknown> = {};
    for (const name of new Set(Object.values(LEADS_TO).flat()))
      views[name] = Object.assign(() => null, {
        // A call without an argument means code and pictures; an explicit false means code alone.
        prefetch: async (what?: { pictures: boolean }) =>
          void (what?.pictures === false ? codeOnly : withPictures).push(name),
      });
    const stop = prefetchAhead(views, { signedIn: () => c.signedIn });
    appNavigator.push({ kind: 'page', view: 'Welcome' });
    appNavigator.push({ kind: 'page', view: 'RouterPage' });
    appNavigator.push({ kind: 'page', view: 'SeatIndex' });
    stop();
    // Order matters: Welcome comes first and adds Login when signed in, then RouterPage adds the
    // other two.
    expect(codeOnly).toEqual(c.codeOnly);
    expect(withPictures).not.toEqual(expect.arrayContaining(['ActCodeBind']));
    expect(withPictures).toContain(c.signedIn ? 'RouterPage' : 'Login');
    expect(withPictures.includes('Login')).toBe(!c.signedIn);
  });

  it('skips a page that was left before it went idle', () => {
    const queued: Array<() => void> = [];
    // Holds the work back, so both pushes happen before any of it runs.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => queued.push(work));
    const { views, prefetched } = spyViews();
    const stop = prefetchAhead(views);
    appNavigator.push({ kind: 'page', view: 'RouterPage' });
    appNavigator.push({ kind: 'page', view: 'ActCodeBind' });
    // By now ActCodeBind is on top, so the work queued for RouterPage returns early and fetches
    // nothing.
    for (const work of queued) work();
    stop();
    expect(prefetched).toEqual(LEADS_TO['ActCodeBind']);
  });
});
