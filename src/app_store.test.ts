/*
 * Pins down what the app's store promises: reads answer from memory at once, device writes follow,
 * and the password stays out of the plain store. The cases build an `AppStore` over in-memory
 * backends, or reset the shared `localStore` with `freshStore`, then compare the store's answers
 * with the raw JSON texts in the backends' `data`. Where a backend is asynchronous, `flush` has to
 * come between a change and a look at its `data`. Later groups cover changes made in other tabs,
 * refused writes, the user and school records, and the copy kept for the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUser } from './entity/app_user';
import { School } from './entity/school';
import { BookType, bookTypeText } from './enum/book_type_enum';
import { freshStore } from './test/fixtures';
import { ShapeError } from './platform/core/failures';
import {
  APP_USER_PASSWORD,
  AppStore,
  PAGE_MIRROR_PREFIX,
  StoreKeys,
  localStore,
} from './app_store';
import { MemoryBackend } from './platform/data/store';
import { SharedBackend } from './test/shared_backend';

/** A backend whose writes wait until released, to show that reads never wait for the device. */
class SlowBackend extends MemoryBackend {
  /**
   * Must be declared before `gate`: fields are initialised in order, and `gate` replaces this
   * placeholder with its resolver. The other way round, the placeholder would overwrite the
   * resolver and writes would wait forever.
   */
  release: () => void = () => undefined;
  /**
   * One gate serves all writes: after `release` it stays open, so later calls of `set` go straight
   * on. Reads and removals are not held up.
   */
  private gate = new Promise<void>((resolve) => (this.release = resolve));
  override async set(key: string, value: string) {
    await this.gate;
    await super.set(key, value);
  }
}

describe('LocalStore', () => {
  it('answers a read right after a write, before the device write lands', async () => {
    const slow = new SlowBackend();
    const store = new AppStore();
    await store.open(slow, new MemoryBackend());
    store.write(StoreKeys.APP_TOKEN, 't1');
    expect(store.readText(StoreKeys.APP_TOKEN)).toBe('t1');
    // The token is readable from the store although the backend has nothing yet; it arrives after
    // `release` and `flush`, as the JSON text `"t1"` with its quotes.
    expect(slow.data.has(StoreKeys.APP_TOKEN)).toBe(false);
    slow.release();
    await store.flush();
    expect(slow.data.get(StoreKeys.APP_TOKEN)).toBe('"t1"');
  });

  it('writes through a store that can write at once, while protected storage is still busy', async () => {
    const plain = Object.assign(new MemoryBackend(), {
      writeNow: {
        // Naming `plain` inside its own initialiser works because the arrow functions run later,
        // when the constant has its value.
        set: (k: string, v: string) => plain.data.set(k, v),
        remove: (k: string) => plain.data.delete(k),
      },
    });
    // Never released, so the password's write cannot land during this test, and nothing here may
    // wait for it.
    const busy = new SlowBackend();
    const store = new AppStore();
    await store.open(plain, busy);
    store.write(StoreKeys.APP_USER, { openid: 'o', username: 'stu', password: 'cGFzcw==' });
    store.write(StoreKeys.APP_TOKEN, 't1');
    store.remove(StoreKeys.APP_SCHOOL);
    // A reload now (before any await) finds the user and the token.
    expect(JSON.parse(plain.data.get(StoreKeys.APP_USER)!)).toEqual({
      openid: 'o',
      username: 'stu',
    });
    // No `await` stands between the writes and these checks. Adding one would let a store that
    // writes late pass as well.
    expect(plain.data.get(StoreKeys.APP_TOKEN)).toBe('"t1"');
  });

  it('hands an asynchronous store every waiting change at once when flushed', async () => {
    const slow = new SlowBackend();
    const store = new AppStore();
    await store.open(slow, new MemoryBackend());
    // Gets the first write under way, where it stops at the closed gate.
    store.write(StoreKeys.APP_TOKEN, 'first');
    // The first write is still on its way; these wait behind it.
    await Promise.resolve();
    store.write(StoreKeys.APP_USER, { openid: 'o1' });
    store.write(StoreKeys.APP_USER, { openid: 'o2' });
    store.write(StoreKeys.PRIVATE_AGREEMENT, true);
    // Set up after the first write has started, so that call is not counted. The spy still calls
    // the real `set`, which the last checks need.
    const sets = vi.spyOn(slow, 'set');
    const flushed = store.flush();
    // Checked before the gate opens, so `flush` must hand over both keys without waiting for the
    // write in progress. The user appears once, as `o2`: the newer value replaced the waiting
    // `o1`.
    expect(sets.mock.calls).toEqual([
      [StoreKeys.APP_USER, '{"openid":"o2"}'],
      [StoreKeys.PRIVATE_AGREEMENT, 'true'],
    ]);
    slow.release();
    await flushed;
    expect(slow.data.get(StoreKeys.APP_USER)).toBe('{"openid":"o2"}');
    expect(slow.data.get(StoreKeys.APP_TOKEN)).toBe('"first"');
  });

  // Two kinds of bad protected storage: one that works but declares itself not lasting, and one
  // whose calls all reject. Both must give the same result.
  it.each([
    ['keeps values only for the run', Object.assign(new MemoryBackend(), { lasting: false })],
    [
      'fails',
      {
        get: () => Promise.reject(new Error('IndexedDB is closed')),
        set: () => Promise.reject(new Error('IndexedDB is closed')),
        remove: () => Promise.reject(new Error('IndexedDB is closed')),
      },
    ],
  ])('says so when protected storage %s', async (_, secrets) => {
    // A later run: the user is there, the password is not.
    const plain = new MemoryBackend();
    plain.data.set(StoreKeys.APP_USER, '{"openid":"o","username":"stu"}');
    const store = new AppStore();
    await store.open(plain, secrets);
    // The read must resolve with the record as it stands, without a `password` member, even where
    // the backend rejects.
    expect(await store.readAppUserWithPassword()).toEqual({ openid: 'o', username: 'stu' });
    expect(store.protectedStorageWorks).toBe(false);
  });

  it('keeps the password out of the plain store and gives it back for the login', async () => {
    const { plain, secrets } = await freshStore();
    const user = { id: 'u', openid: 'o', username: 'stu', password: 'cGFzcw==', extra: 1 };
    localStore.write(StoreKeys.APP_USER, user);
    await localStore.flush();
    // Searches all values of the plain store, so a password under any key there would be found.
    expect([...plain.data.values()].join()).not.toContain('cGFzcw==');
    expect(localStore.readObject(StoreKeys.APP_USER)).toEqual({
      id: 'u',
      openid: 'o',
      username: 'stu',
      extra: 1,
    });
    expect(secrets.data.get(APP_USER_PASSWORD)).toBe('cGFzcw==');

    // A new run: the password comes back from protected storage.
    const again = new AppStore();
    // A second store over the same two backends has no memory of the write, so the password can
    // come from protected storage alone.
    await again.open(plain, secrets);
    expect(await again.readAppUserWithPassword()).toEqual(user);

    // Removing the user must take its password along, or it would stay behind without an owner.
    again.remove(StoreKeys.APP_USER);
    await again.flush();
    expect(secrets.data.has(APP_USER_PASSWORD)).toBe(false);
    expect(await again.readAppUserWithPassword()).toBeNull();
  });

  it('deletes the protected entry when a user without password is written', async () => {
    const { secrets } = await freshStore();
    localStore.write(StoreKeys.APP_USER, { openid: 'o', password: 'x' });
    // Follows the first write without a flush, so the password `x` may still be waiting; it must
    // not turn up after the deletion.
    localStore.write(StoreKeys.APP_USER, { openid: 'o', username: '' });
    await localStore.flush();
    expect(secrets.data.has(APP_USER_PASSWORD)).toBe(false);
    expect(await localStore.readAppUserWithPassword()).toEqual({ openid: 'o', username: '' });
  });

  it('drops a stored value that is not JSON, and ignores unknown keys', async () => {
    const { plain } = await freshStore();
    // Put into the backend behind the store's back, so the store meets these texts when it is
    // opened again below.
    plain.data.set(StoreKeys.APP_USER, '{broken');
    plain.data.set(StoreKeys.PRIVATE_AGREEMENT, 'true');
    plain.data.set('OTHER', '1');
    await localStore.open(plain, new MemoryBackend());
    // Lets the removal of the broken entry reach the backend before its `data` is checked.
    await localStore.flush();
    expect(localStore.read(StoreKeys.APP_USER)).toBeNull();
    expect(plain.data.has(StoreKeys.APP_USER)).toBe(false);
    expect(localStore.readBool(StoreKeys.PRIVATE_AGREEMENT, false)).toBe(true);
    expect(localStore.read('OTHER' as never)).toBeNull();
  });

  it('reads booleans with the caller default when absent or of another type', async () => {
    await freshStore({ PERSONALISED_RECOMMEND: 'yes' });
    expect(localStore.readBool(StoreKeys.PERSONALISED_RECOMMEND, true)).toBe(true);
    expect(localStore.readBool(StoreKeys.PRIVATE_AGREEMENT, false)).toBe(false);
  });
});

describe('LocalStore shared with other tabs', () => {
  // Gives a store whose user, password and token have already landed. The listener is added after
  // that, so `heard` starts empty and `before` is `t1` for the token.
  async function opened() {
    const plain = new SharedBackend();
    const secrets = new MemoryBackend();
    const store = new AppStore();
    await store.open(plain, secrets);
    store.write(StoreKeys.APP_USER, { openid: 'o1', username: 'stu', password: 'cGFzcw==' });
    store.write(StoreKeys.APP_TOKEN, 't1');
    await store.flush();
    const heard: Array<[string, unknown, unknown]> = [];
    store.onOutsideChange(({ key, before, after }) => heard.push([key, before, after]));
    return { plain, secrets, store, heard };
  }

  it.each([
    ['a removal', null, null],
    ['a new value', '"t2"', 't2'],
    ['a value that is not JSON, as a removal', '{', null],
  ])('follows %s in memory and tells its listeners', async (_, text, after) => {
    const { plain, store, heard } = await opened();
    // `other` plays the other tab: it takes the raw stored text, so `"t2"` in JSON quotes is read
    // as `t2`, and the lone `{` counts as null.
    plain.other(StoreKeys.APP_TOKEN, text);
    expect(store.read(StoreKeys.APP_TOKEN)).toEqual(after);
    expect(heard).toEqual([[StoreKeys.APP_TOKEN, 't1', after]]);
  });

  it('takes everything cleared there as every key removed, and writes nothing back', async () => {
    const { plain, store, heard } = await opened();
    // A null key stands for the whole store being cleared, as in the browser's storage event.
    plain.other(null, null);
    expect([store.read(StoreKeys.APP_USER), store.read(StoreKeys.APP_TOKEN)]).toEqual([null, null]);
    // Sorted because the order in which the keys are reported is not part of the promise.
    expect(heard.map(([key, , after]) => [key, after]).sort()).toEqual([
      [StoreKeys.APP_TOKEN, null],
      [StoreKeys.APP_USER, null],
    ]);
    expect(plain.data.size).toBe(0);
  });

  it('reads the password again after the user record changed there', async () => {
    const { plain, secrets, store } = await opened();
    // Changed directly in protected storage, which sends no word to the store. The change of the
    // user record is what must make it drop the old password and read again.
    await secrets.set(APP_USER_PASSWORD, 'b3RoZXI=');
    plain.other(StoreKeys.APP_USER, JSON.stringify({ openid: 'o2', username: 'other' }));
    expect(await store.readAppUserWithPassword()).toEqual({
      openid: 'o2',
      username: 'other',
      password: 'b3RoZXI=',
    });
  });

  it('ignores keys it does not keep', async () => {
    const { plain, heard } = await opened();
    plain.other('SOMETHING_ELSE', '1');
    expect(heard).toEqual([]);
  });
});

describe('LocalStore on a full device store', () => {
  it('keeps a refused write in memory and tells the listeners its key', async () => {
    const plain = new SharedBackend();
    const store = new AppStore();
    await store.open(plain, new MemoryBackend());
    const failed: string[] = [];
    store.onWriteFailed((key) => failed.push(key));
    // Set after opening, so that the writes below are what gets refused.
    plain.refuse = true;
    store.write(StoreKeys.OFFLINE_PASS, { entries: [] });
    store.remove(StoreKeys.APP_TOKEN);
    expect(store.read(StoreKeys.OFFLINE_PASS)).toEqual({ entries: [] });
    // Checked without a flush, so the listener must hear of the refusal during `write` itself. The
    // removal adds no key to the list.
    expect(failed).toEqual([StoreKeys.OFFLINE_PASS]);
  });

  it('tells a write an asynchronous store refused, too', async () => {
    const refusing = new MemoryBackend();
    refusing.set = () =>
      Promise.reject(Object.assign(new Error('full'), { name: 'QuotaExceededError' }));
    const store = new AppStore();
    await store.open(refusing, new MemoryBackend());
    const failed: string[] = [];
    store.onWriteFailed((key) => failed.push(key));
    store.write(StoreKeys.APP_USER, { openid: 'o1' });
    // Here the refusal arrives as a rejected promise, so the listener is checked after the flush,
    // which must itself resolve and not reject.
    await store.flush();
    expect(failed).toEqual([StoreKeys.APP_USER]);
    expect(store.read(StoreKeys.APP_USER)).toEqual({ openid: 'o1' });
  });
});

describe('records', () => {
  it('reads a record as the very object sent, and writes every member with nulls', () => {
    const sent = { unknown: 'x', openid: 'o', username: 'stu', flag: 1, email: null };
    const user = AppUser.fromJson(sent);
    // The same object, not a copy, so members the schema does not know are kept when the record is
    // stored. `toJson` differs: it leaves out `unknown` and writes the absent `id` as null.
    expect(user).toBe(sent);
    expect(AppUser.hasSeatAccount(user)).toBe(true);
    expect(AppUser.hasSeatAccount(AppUser.fromJson({ username: '' }))).toBe(false);
    const json = AppUser.toJson(user);
    expect(json).toMatchObject({ openid: 'o', username: 'stu', flag: 1, email: null, id: null });
    expect(json).not.toHaveProperty('unknown');
  });

  // Each case is a function, so that the error is thrown inside `expect`. The pattern requires the
  // message to name the member at fault; 1.5 fails because `status` must be whole.
  it.each([
    [() => AppUser.fromJson({ flag: '1' }), /flag/],
    [() => AppUser.fromJson({ username: 5 }), /username/],
    [() => School.fromJson({ status: 1.5 }), /status/],
    [() => School.fromJson({ libseatUrl: {} }), /libseatUrl/],
  ])('rejects a member of the wrong type (%#)', (build, member) => {
    expect(build).toThrow(ShapeError);
    expect(build).toThrow(member);
  });

  it('writes a BookType as "BookType." and its name', () => {
    expect(bookTypeText(BookType.timeSelect)).toBe('BookType.timeSelect');
  });

  it('treats an empty captchaUrl as a school without captcha', () => {
    expect(School.hasCaptcha(School.fromJson({ captchaUrl: '' }))).toBe(false);
    expect(School.hasCaptcha(School.fromJson({ captchaUrl: 'http://c' }))).toBe(true);
  });

  it('reads a stored record that does not fit as absent, and keeps it stored', async () => {
    await freshStore({ APP_USER: { openid: 7 }, APP_SCHOOL: { id: 's1', name: '大学' } });
    expect(AppUser.stored()).toBeNull();
    // The misfit stays in the store, unlike text that is not JSON, which is dropped on opening: `{
    // openid: 7 }` is valid JSON and fails only the user's schema.
    expect(localStore.readObject(StoreKeys.APP_USER)).toEqual({ openid: 7 });
    expect(School.stored()).toEqual({ id: 's1', name: '大学' });
  });
});

describe("the page's copy of the keys index.html reads", () => {
  /** A Storage of the web view: what the page's first script reads. */
  const webView = () => {
    const data = new Map<string, string>();
    // Has just the three methods needed here, hence the cast; `getItem` answers null for an absent
    // key, as a real Storage does.
    const storage = {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => void data.set(key, value),
      removeItem: (key: string) => void data.delete(key),
    } as Storage;
    return { data, storage };
  };

  it('holds the agreement and the language as the store does, from the start and at each change', async () => {
    const store = new AppStore();
    const plain = new MemoryBackend();
    plain.data.set(StoreKeys.LANGUAGE, '"en"');
    await store.open(plain, new MemoryBackend());
    const { data, storage } = webView();
    store.mirrorForPage(storage);
    // The agreement was never stored, so it gets no entry in the copy; the language is copied with
    // its JSON quotes.
    expect([...data]).toEqual([[`${PAGE_MIRROR_PREFIX}LANGUAGE`, '"en"']]);

    store.write(StoreKeys.PRIVATE_AGREEMENT, true);
    // The token is not among `PAGE_KEYS`, so the copy must stay at two entries.
    store.write(StoreKeys.APP_TOKEN, 't1');
    expect(data.get(`${PAGE_MIRROR_PREFIX}PRIVATE_AGREEMENT`)).toBe('true');
    expect(data.size).toBe(2);

    store.remove(StoreKeys.PRIVATE_AGREEMENT);
    store.write(StoreKeys.LANGUAGE, 'system');
    expect([...data]).toEqual([[`${PAGE_MIRROR_PREFIX}LANGUAGE`, '"system"']]);
  });
});
