import QrScanner from 'qr-scanner';
import { appNavigator } from '../../core/navigator';
import { showModalLayer } from '../../dom/modal_layer';
import { CANCELLED, type QrScanOptions, type ScanResult, type Scanner } from './definitions';
import './scanner.css';
import { t } from '../../../i18n/texts';

/**
 * The scanner screen in a browser: the camera's picture over the whole screen, a viewfinder,
 * "取消" and, where the camera has a torch, a torch switch. The first QR code decoded ends the
 * scan. A refused permission, a missing camera or back counts as cancelled. It is a screen over
 * the app as WeChat's is: the app beneath is inert, focus starts on "取消", Escape is "取消",
 * and focus goes back where it was once the screen has gone.
 */

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(className: string, text: string): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  return node;
}

/** What a camera track can do, with the torch that some browsers (Chromium on Android) offer. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean | boolean[] };

/**
 * The torch of the camera whose picture `video` shows, where its track offers one (among what it
 * can do, or already in its settings); switched by a constraint on the track, the picture going
 * on as it is.
 */
function torchOf(video: HTMLVideoElement): ((on: boolean) => Promise<void>) | null {
  const stream = video.srcObject as MediaStream | null;
  const track = stream?.getVideoTracks?.()[0];
  if (!track) return null;
  const torch = (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch;
  const offered =
    torch === true ||
    (Array.isArray(torch) && torch.includes(true)) ||
    'torch' in (track.getSettings?.() ?? {});
  if (!offered) return null;
  return (on) => track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

export const scanInBrowser = (async (options: QrScanOptions): Promise<ScanResult> => {
  const layer = element('div', 'qr-scanner');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', t('platform.scanner.title'));
  const video = element('video', 'qr-scanner-video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const frame = element('div', 'qr-scanner-frame');
  // Shown under the viewfinder from the first frame, before the camera's picture arrives.
  const hint = element('div', 'qr-scanner-hint', t('platform.scanner.hint'));
  const bar = element('div', 'qr-scanner-bar');
  const cancel = button('qr-scanner-cancel', options.cancelText);
  const torch = button('qr-scanner-torch', options.torchOnText);
  torch.hidden = true;
  bar.append(cancel, torch);
  layer.append(video, frame, hint, bar);
  // The screen stands at once, its controls live from the first frame; the camera's picture
  // fills in behind the viewfinder once the camera has been found and started.
  const hide = showModalLayer(layer, { focus: cancel, onEscape: () => cancel.click() });

  return new Promise<ScanResult>((resolve) => {
    let done = false;
    let scanner: QrScanner | undefined;
    // Back while the screen is up closes the screen, not the page beneath it.
    const page = appNavigator.top();
    const pageWillPop = page?.willPop;
    const finish = (result: ScanResult) => {
      if (done) return;
      done = true;
      if (page) appNavigator.setWillPop(page.id, pageWillPop);
      scanner?.destroy();
      hide();
      resolve(result);
    };
    if (page) {
      appNavigator.setWillPop(page.id, () => {
        finish(CANCELLED);
        return false;
      });
    }
    cancel.addEventListener('click', () => finish(CANCELLED));

    const startCamera = () => {
      const camera = new QrScanner(video, (result) => finish({ kind: 'code', text: result.data }), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 10,
      });
      scanner = camera;
      let lit = false;
      const showTorch = () => {
        torch.textContent = lit ? options.torchOffText : options.torchOnText;
        torch.setAttribute('aria-pressed', String(lit));
      };
      camera
        .start()
        .then(async () => {
          const switchTorch = torchOf(video);
          if (done || !switchTorch) return;
          const turn = async (on: boolean) => {
            try {
              await switchTorch(on);
              lit = on;
            } catch {
              // The camera refused: the switch keeps saying what it is.
            }
            showTorch();
          };
          torch.addEventListener('click', () => void turn(!lit));
          if (options.torchOn) await turn(true);
          showTorch();
          torch.hidden = false;
        })
        .catch((error: unknown) => {
          // NotAllowedError (permission refused) or NotFoundError (no camera).
          console.info(`[scanner] camera unavailable: ${String(error)}`);
          finish(CANCELLED);
        });
    };

    void QrScanner.hasCamera()
      .catch(() => false)
      .then((found) => {
        if (done) return;
        if (found) startCamera();
        else finish(CANCELLED);
      });
  });
}) satisfies Scanner;
