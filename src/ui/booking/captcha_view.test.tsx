// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerBase } from '../../platform/core/controller';
import { useUpdates } from '../../platform/ui/hooks';
import { WordCaptcha, type Tap } from '../../controller/booking/word_captcha';
import { LiveRegion } from '../../platform/ui/live_region';
import { BIG_STEP, CaptchaPicture, STEP } from './captcha_view';

/**
 * The smallest controller that can own a WordCaptcha, which takes its owner in the constructor.
 */
class Owner extends ControllerBase {
  readonly captcha = new WordCaptcha(this);
}

/**
 * Subscribes to the owner, so a change to the captcha redraws the picture; without that, marks for
 * new taps would not appear.
 */
function Harness({ owner, onTap }: { owner: Owner; onTap: (tap: Tap) => void }) {
  useUpdates(owner);
  return (
    <CaptchaPicture
      captcha={owner.captcha}
      onTap={onTap}
      onUntap={() => owner.captcha.untap()}
      onRetry={() => undefined}
    />
  );
}

const pictures: Blob[] = [];
beforeEach(() => {
  // Emptied in place, because the array is a constant shared by the mock and the tests. Numbering
  // therefore starts again at blob:picture-1 in every test.
  pictures.length = 0;
  // jsdom does not provide object URLs, so both functions are put in place before a picture is
  // rendered. The blob is stored before the address is built, hence the first number is 1.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    pictures.push(blob);
    return `blob:picture-${pictures.length}`;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/** A captcha held by a fresh owner; the picture's bytes are "PNG!" whatever the header says. */
function held() {
  const owner = new Owner();
  owner.captcha.captchaToken = 'cap-1';
  owner.captcha.captchaImage = `data:text/plain;base64,${btoa('PNG!')}`;
  return owner;
}

describe('the captcha picture', () => {
  it('is decoded from the text after the first comma, whatever the header says', async () => {
    render(<Harness owner={held()} onTap={() => undefined} />);
    expect(screen.getByAltText('验证码图片').getAttribute('src')).toBe('blob:picture-1');
    // Reading the stored blob back shows that the Base64 text was decoded to its bytes, not just
    // that some address was made.
    expect(await pictures[0]!.text()).toBe('PNG!');
  });

  it('takes a tap when the finger lifts, in the picture’s own pixels, and marks it', () => {
    const owner = held();
    // No load event is fired here, so the natural size stays 0 and the scale is 1: client
    // coordinates minus the frame's corner are picture pixels.
    const { container } = render(<Harness owner={owner} onTap={(tap) => owner.captcha.tap(tap)} />);
    const frame = container.querySelector('.captcha-frame') as HTMLElement;
    // The picture stands 40 from the left, 600 from the top; a wider one may be scrolled sideways.
    frame.getBoundingClientRect = () => ({ left: 40, top: 600 }) as DOMRect;
    fireEvent.pointerDown(frame, { clientX: 97, clientY: 681.5, pointerType: 'touch' });
    // Pressing down records nothing; the point is taken on release.
    expect(owner.captcha.clickPoints).toEqual([]);
    // The first lift gives 97 - 40 = 57 and 681.5 - 600 = 81.5, the second 160.25 - 40 = 120.25
    // and 640 - 600 = 40. The third comes from a mouse button other than the main one and is
    // ignored.
    act(() => {
      fireEvent.pointerUp(frame, { clientX: 97, clientY: 681.5, pointerType: 'touch' });
      fireEvent.pointerUp(frame, {
        clientX: 160.25,
        clientY: 640,
        pointerType: 'mouse',
        button: 0,
      });
      fireEvent.pointerUp(frame, { clientX: 100, clientY: 700, pointerType: 'mouse', button: 2 });
    });
    expect(owner.captcha.clickPoints).toEqual([
      { x: 57, y: 81.5 },
      { x: 120.25, y: 40 },
    ]);
    const marks = [...container.querySelectorAll<HTMLElement>('.captcha-mark')];
    // While the natural size is unknown the marks are placed by plain numbers, which React writes
    // as px.
    expect(marks.map((m) => [m.textContent, m.style.left, m.style.top])).toEqual([
      ['1', '57px', '81.5px'],
      ['2', '120.25px', '40px'],
    ]);
  });

  it('by keys: arrows move a cross from the middle, Enter and Space tap there, Backspace takes back', () => {
    const owner = held();
    // Two words are asked for, so the third tap further down adds no point.
    owner.captcha.wordCheckCount = 2;
    const { container } = render(
      <>
        <Harness owner={owner} onTap={(tap) => owner.captcha.tap(tap)} />
        <LiveRegion />
      </>,
    );
    const img = screen.getByAltText('验证码图片');
    // jsdom decodes no picture, so the size is defined by hand, and before the load event, whose
    // handler reads it. The cross then starts at half of 310 by 155, which is 155 and 77.5.
    Object.defineProperties(img, { naturalWidth: { value: 310 }, naturalHeight: { value: 155 } });
    fireEvent.load(img);
    const frame = screen.getByRole('application', { name: '验证码点选区' });
    const said = () => screen.getByRole('status').textContent;
    const press = (key: string, shiftKey = false) =>
      act(() => void fireEvent.keyDown(frame, { key, shiftKey }));
    press('ArrowRight');
    press('ArrowRight');
    press('ArrowDown', true);
    press('Enter');
    // Two plain steps right give 155 + 8 = 163, and one Shift step down gives 77.5 + 20 = 97.5.
    expect(owner.captcha.clickPoints).toEqual([{ x: 155 + 2 * STEP, y: 77.5 + BIG_STEP }]);
    expect(said()).toBe('已点击第1个字');
    // The cross stays inside the picture however far it is pushed.
    for (let i = 0; i < 20; i++) press('ArrowUp', true);
    press(' ');
    expect(owner.captcha.clickPoints[1]).toEqual({ x: 155 + 2 * STEP, y: 0 });
    expect(said()).toBe('已点击第2个字');
    // The number of points stays at two, and an unchanged count is what selects the "all tapped"
    // message.
    press('Enter');
    expect(said()).toBe('已点击全部2个字');
    press('Backspace');
    expect(owner.captcha.clickPoints).toHaveLength(1);
    // The announced number is the count before removal, so it names the mark that was taken back.
    expect(said()).toBe('已撤销第2个字');
    const cross = container.querySelector<HTMLElement>('.captcha-cross')!;
    // The cross stays where it was when a tap is undone. With the natural size known, positions
    // are percentages: 163 of 310 across and 0 down.
    expect([cross.style.left, cross.style.top]).toEqual([`${(163 / 310) * 100}%`, '0%']);
  });

  // The last column tells whether the Base64 decodes. If it does not, no image element is drawn
  // and the retry button appears at once; if it does, the button appears after the image's error
  // event.
  it.each([
    ['text that is no Base64', 'data:image/png;base64,@@not base64@@', false],
    ['bytes that are no picture', `data:image/png;base64,${btoa('PNG!')}`, true],
  ])('that came as %s offers to ask again', (_, image, decodes) => {
    const owner = held();
    owner.captcha.captchaImage = image;
    const retry = vi.fn();
    render(
      <CaptchaPicture
        captcha={owner.captcha}
        onTap={() => undefined}
        onUntap={() => undefined}
        onRetry={retry}
      />,
    );
    // The platform's decoder tells of a picture it cannot show by the image's error event.
    if (decodes) fireEvent.error(screen.getByAltText('验证码图片'));
    fireEvent.click(screen.getByRole('button', { name: '验证码加载失败，点击重试' }));
    expect(retry).toHaveBeenCalledOnce();
    // The spinner and the retry button exclude each other, so a failed picture must not look as if
    // it were still loading.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['on its way', true, false, 'progressbar', '验证码加载中'],
    ['missing after a failed load', false, true, 'button', '验证码加载失败，点击重试'],
  ])('while none is held and one is %s, says so', (_what, loading, failed, role, name) => {
    const owner = new Owner();
    // The flags are set directly, without a request. Loading selects the progress bar; failed
    // without loading selects the button that asks again.
    Object.assign(owner.captcha, { loading, failed });
    render(<Harness owner={owner} onTap={() => undefined} />);
    expect(screen.queryByAltText('验证码图片')).toBeNull();
    expect(screen.getByRole(role, { name })).toBeTruthy();
  });
});
