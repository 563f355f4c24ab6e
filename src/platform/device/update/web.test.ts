// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the state its factory closes over has to be hoisted
 * with it. The arrays script the user's answers in order; `asked` counts how often a screen was
 * opened.
 */
const screens = vi.hoisted(() => ({
  storage: [] as boolean[],
  install: [] as boolean[],
  asked: { storage: 0, install: 0 },
}));
vi.mock('./stand_in_screens', () => ({
  askStoragePermission: async () => {
    screens.asked.storage++;
    // With no answer scripted, the prompt counts as refused.
    return screens.storage.shift() ?? false;
  },
  askInstallPermission: async () => {
    screens.asked.install++;
    return screens.install.shift() ?? false;
  },
  showInstaller: async () => undefined,
}));

const { standInUpdateDevice } = await import('./web');

beforeEach(() => {
  localStorage.clear();
  screens.storage = [];
  screens.install = [];
  screens.asked = { storage: 0, install: 0 };
});

describe('the update stand-in’s permissions, from one start to the next', () => {
  it('remembers what was granted: the next start asks for neither', async () => {
    screens.storage = [true];
    screens.install = [true];
    const first = standInUpdateDevice();
    expect(await first.storagePermission.request()).toBe('granted');
    expect(await first.installPermission.request()).toBe('granted');
    // A second device stands for the next start: it takes its state from localStorage when
    // created, not from `first`.
    const next = standInUpdateDevice();
    expect(await next.storagePermission.status()).toBe('granted');
    expect(await next.installPermission.status()).toBe('granted');
    // An already granted permission is answered without a prompt, so the storage count below stays
    // at 1.
    expect(await next.storagePermission.request()).toBe('granted');
    expect(screens.asked).toEqual({ storage: 1, install: 1 });
  });

  it('keeps a refusal counted, so that a second one at a later start is final', async () => {
    // No answer is queued, so this is refusal number 1: the state is `denied` and the count is
    // stored.
    expect(await standInUpdateDevice().storagePermission.request()).toBe('denied');
    const next = standInUpdateDevice();
    expect(await next.storagePermission.status()).toBe('denied');
    // The new device starts from the stored count of 1; this refusal makes it 2, the limit at
    // which the state turns final.
    expect(await next.storagePermission.request()).toBe('permanentlyDenied');
    expect(await standInUpdateDevice().storagePermission.status()).toBe('permanentlyDenied');
  });

  it('starts from nothing granted when what it kept is unreadable', async () => {
    // The closing brace is missing, so JSON.parse throws and both permissions fall back to the
    // defaults.
    localStorage.setItem('carrelo-stand-in:update-permissions', '{"storage":"yes","install":1');
    const device = standInUpdateDevice();
    expect(await device.storagePermission.status()).toBe('denied');
    expect(await device.installPermission.status()).toBe('denied');
  });
});
