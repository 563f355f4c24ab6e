// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../core/navigator';
import type { QrScanOptions } from '.';
import { scanInBrowser } from './web';

/** The camera's track: what it offers of a torch, and the constraints it was given. */
const camera = vi.hoisted(() => ({
  torch: undefined as boolean | boolean[] | undefined,
  refuses: false,
  started: 0,
  attempts: 0,
  applied: [] as unknown[],
}));
/** Lets every task already due run: what follows an answer the test has waited for. */
const settle = () => new Promise((done) => setTimeout(done, 0));

// The camera library, standing still: a camera is there and starts (its picture on the video),
// no code is ever seen.
vi.mock('qr-scanner', () => ({
  default: class {
    /**
     * Answering true makes `scanInBrowser` go on to start the camera; false would end each scan as
     * cancelled before a torch could be looked for.
     */
    static hasCamera = async () => true;
    constructor(private readonly video: HTMLVideoElement) {}
    /**
     * The stream is put on the video before this promise resolves, because the scanner reads the
     * track from `srcObject` as soon as `start()` has resolved.
     */
    start = async () => {
      const track = {
        // Undefined leaves the `torch` member out altogether, while false reports it as absent.
        // With `getSettings` empty, these capabilities alone decide whether the switch is shown.
        getCapabilities: () => (camera.torch === undefined ? {} : { torch: camera.torch }),
        getSettings: () => ({}),
        applyConstraints: async (c: unknown) => {
          // Counted before the refusal, so a test can wait for a refused call too; `applied` holds
          // only the accepted ones.
          camera.attempts++;
          if (camera.refuses) throw new Error('OverconstrainedError');
          camera.applied.push(c);
        },
      };
      (this.video as unknown as { srcObject: unknown }).srcObject = {
        getVideoTracks: () => [track],
      };
      camera.started++;
    };
    destroy = () => undefined;
  },
}));

const OPTIONS: QrScanOptions = {
  cancelText: '取消',
  torchOnText: '打开闪光灯',
  torchOffText: '关闭闪光灯',
  torchOn: false,
  android: { autoFocus: true, aspectTolerance: 0.5 },
};

const screenUp = () => document.querySelector('[aria-label="扫描二维码"]') !== null;

describe('the browser scanner screen', () => {
  it('closes on back without leaving the page beneath, which gets its own back again', async () => {
    // The page must be on top before the scan starts: the scanner takes over the `willPop` of
    // whatever page is top at that moment.
    const page = appNavigator.push({ kind: 'page', view: 'SeatIndex' }).id;
    const pageWillPop = vi.fn(() => true);
    appNavigator.setWillPop(page, pageWillPop);

    const scan = scanInBrowser(OPTIONS);
    await vi.waitFor(() => expect(screenUp()).toBe(true));
    // The scanner's handler ends the scan and returns false, so the page is not popped.
    expect(appNavigator.maybePop()).toBe(false);
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect(screenUp()).toBe(false);
    expect(appNavigator.top()?.id).toBe(page);
    expect(pageWillPop).not.toHaveBeenCalled();

    // The next back is the page's own again.
    expect(appNavigator.maybePop()).toBe(true);
    // One call in all: the handler was put back when the scan finished, and the first back never
    // reached it.
    expect(pageWillPop).toHaveBeenCalledTimes(1);
  });

  it.each([
    { torch: undefined, shown: false },
    { torch: false, shown: false },
    { torch: true, shown: true },
    { torch: [true, false], shown: true },
  ])('shows the torch switch only where the camera offers one ($torch)', async (c) => {
    camera.torch = c.torch;
    camera.applied = [];
    // `started` is not reset between cases, so each one waits for one more than it found.
    const started = camera.started;
    appNavigator.push({ kind: 'page', view: 'SeatIndex' });
    const scan = scanInBrowser(OPTIONS);
    const torch = () => document.querySelector<HTMLButtonElement>('.qr-scanner-torch')!;
    await vi.waitFor(() => expect(camera.started).toBe(started + 1));
    // The switch is hidden from the outset and revealed only after `start()` resolves; without
    // this wait the cases expecting it hidden would pass before the decision was made.
    await settle();
    expect(torch().hidden).toBe(!c.shown);
    if (c.shown) {
      expect(torch().textContent).toBe('打开闪光灯');
      torch().click();
      // The text changes only once the constraint is accepted, so each click waits for it; the
      // next click then asks for the opposite state.
      await vi.waitFor(() => expect(torch().textContent).toBe('关闭闪光灯'));
      torch().click();
      await vi.waitFor(() => expect(torch().textContent).toBe('打开闪光灯'));
      expect(camera.applied).toEqual([
        { advanced: [{ torch: true }] },
        { advanced: [{ torch: false }] },
      ]);
    }
    document.querySelector<HTMLButtonElement>('.qr-scanner-cancel')!.click();
    await scan;
  });

  it('keeps saying "打开闪光灯" when the camera refuses the torch', async () => {
    camera.torch = true;
    camera.refuses = true;
    appNavigator.push({ kind: 'page', view: 'SeatIndex' });
    const scan = scanInBrowser(OPTIONS);
    const torch = () => document.querySelector<HTMLButtonElement>('.qr-scanner-torch')!;
    await vi.waitFor(() => expect(torch().hidden).toBe(false));
    const attempts = camera.attempts;
    torch().click();
    await vi.waitFor(() => expect(camera.attempts).toBe(attempts + 1));
    // The text is the same before and after a refusal, so the refusal must be handled first for
    // the check to mean anything.
    await settle();
    expect(torch().textContent).toBe('打开闪光灯');
    // The camera object is shared by the tests, and no other test resets this flag.
    camera.refuses = false;
    document.querySelector<HTMLButtonElement>('.qr-scanner-cancel')!.click();
    await scan;
  });

  it('"取消" ends the scan as cancelled', async () => {
    appNavigator.push({ kind: 'page', view: 'SeatIndex' });
    const scan = scanInBrowser(OPTIONS);
    await vi.waitFor(() => expect(screenUp()).toBe(true));
    document.querySelector<HTMLButtonElement>('.qr-scanner-cancel')!.click();
    await expect(scan).resolves.toEqual({ kind: 'cancelled' });
    expect(screenUp()).toBe(false);
  });
});
