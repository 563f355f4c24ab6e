// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html';
import { linkAddress, linkAt } from './links';
import { installLinkGuard } from './link_guard';
import { isWebAddress } from '../device/shell/url_launcher';

describe('notice HTML', () => {
  it.each([
    ['<p>ok</p><script>alert(1)</script>', '<p>ok</p>'],
    ['<img src="https://l.edu/a.png" onerror="alert(1)">', '<img src="https://l.edu/a.png">'],
    ['<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['<a href="JaVaScRiPt:alert(1)">go</a>', '<a>go</a>'],
    ['<a href="data:text/html,<b>x</b>">d</a>', '<a>d</a>'],
    ['<div onclick="steal()" style="background:url(x)">t</div>', '<div>t</div>'],
    ['<iframe src="https://evil"></iframe><form action="x"><input></form>', ''],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    [
      '<a href="https://lib.example.edu/rules">规则</a>',
      '<a href="https://lib.example.edu/rules">规则</a>',
    ],
    ['<h3>标题</h3><ul><li>一</li></ul>', '<h3>标题</h3><ul><li>一</li></ul>'],
    ['<div class="waiting-overlay" id="root">假页面</div>', '<div>假页面</div>'],
    [
      '<p popover="manual">顶层</p><button popovertarget="x">开</button>',
      '<p>顶层</p><button>开</button>',
    ],
    ['<dialog open>盖住</dialog>', '盖住'],
    ['<a href="/pages/article.html">攻略</a>', '<a href="/pages/article.html">攻略</a>'],
    ['<a href="rules.html">规则</a>', '<a href="rules.html">规则</a>'],
    ['<a href="weixin://dl/business">微信</a>', '<a>微信</a>'],
  ])('%s → %s', (hostile, safe) => {
    expect(sanitizeHtml(hostile)).toBe(safe);
  });
});

describe('links inside server HTML', () => {
  const base = 'https://app.example.com';
  // The markup goes through `sanitizeHtml` first, so these rows also prove that cleaning leaves
  // the links usable.
  const link = (html: string) => {
    document.body.innerHTML = sanitizeHtml(html);
    // Given a list of selectors, `querySelector` answers the first match in document order, not in
    // the order of the list.
    return linkAt(document.body.querySelector('span, img, rect, a, area'));
  };

  it.each([
    [
      '<a href="/pages/article.html"><span>攻略</span></a>',
      'https://app.example.com/pages/article.html',
    ],
    ['<a href="rules.html">规则</a>', 'https://app.example.com/rules.html'],
    ['<a href="https://lib.example.edu/x">x</a>', 'https://lib.example.edu/x'],
    ['<a href="//cdn.example.net/x">x</a>', 'https://cdn.example.net/x'],
    [
      '<map name="m"><area href="/m.html" shape="rect" coords="0,0,9,9"></map>',
      'https://app.example.com/m.html',
    ],
    [
      '<svg><a href="/s.html"><rect width="9" height="9"></rect></a></svg>',
      'https://app.example.com/s.html',
    ],
    ['<a>no address</a>', null],
  ])('%s opens %s', (html, address) => {
    // An anchor without an address is still found as a link; it is `linkAddress` that answers null
    // for it.
    const found = link(html);
    expect(found).not.toBeNull();
    expect(linkAddress(found!, base)).toBe(address);
  });

  it('keeps every link click in the document from navigating it', () => {
    // Installed before the markup is set, so the guard has to work for elements that are added
    // later.
    installLinkGuard(document);
    document.body.innerHTML =
      '<map name="m"><area href="https://lib.example.edu/x"></map><a href="/x"><b>x</b></a><p>t</p>' +
      '<a id="ics" href="blob:http://localhost/1" download="seat.ics">ics</a>' +
      '<a id="fake" href="https://evil.example/x" download="x">x</a>';
    const click = (selector: string, type = 'click') => {
      // The event must bubble to get from the inner element up to the document, and must be
      // cancelable or `defaultPrevented` would stay false.
      const event = new MouseEvent(type, { bubbles: true, cancelable: true });
      document.querySelector(selector)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // `b` sits inside a link, so a click on a child counts too, as does `auxclick`, the event of
    // the other mouse buttons. The paragraph is outside any link and keeps its default action.
    expect([click('area'), click('b'), click('b', 'auxclick'), click('p')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Only a file the app itself offers for saving may go: an in-memory address with a name.
    expect([click('#ics'), click('#fake')]).toEqual([false, true]);
  });
});

describe('addresses handed to the platform', () => {
  it.each([
    ['https://a.edu/code', true],
    ['http://127.0.0.1:5301/pages/actcode.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['', false],
    [null, false],
  ])('%j is a web address: %s', (address, expected) => {
    // `%j` prints the value as JSON, which keeps the empty string and null apart in the test
    // names.
    expect(isWebAddress(address)).toBe(expected);
  });
});
