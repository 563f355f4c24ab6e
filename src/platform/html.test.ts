// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html';
import { isWebAddress } from './url_launcher';

// Rows pair an input with its exact output. A link with a refused scheme loses only its href,
// while the anchor and its text stay; a forbidden frame or form goes altogether. The mixed-case
// row holds the scheme check to ignoring case.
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
  ])('%s → %s', (hostile, safe) => {
    expect(sanitizeHtml(hostile)).toBe(safe);
  });
});

// Only http and https count, whatever the host or port, so the loopback row passes. Null must give
// false and not throw.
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
    expect(isWebAddress(address)).toBe(expected);
  });
});
