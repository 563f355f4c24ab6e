// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebView, frameSandbox } from './web_view';

// Unmounts what a test rendered, so a frame left in the document cannot satisfy the next title
// query.
afterEach(cleanup);

/**
 * Passed explicitly as the app's origin, so the cases below do not depend on the address jsdom
 * gives the window.
 */
const APP = 'https://localhost';

describe('a framed page', () => {
  it.each([
    ['the app server’s page', 'https://api.example.edu/quillet/#/?token=t', true],
    ['an agreement elsewhere', 'https://www.example.com/privacy.html', true],
    ['a page of the app’s own origin', 'https://localhost/pages/privacy.html', false],
  ])('%s runs script and never leaves its frame (keeps its origin: %s)', (_, src, own) => {
    // Whole tokens are compared, not substrings: "allow-popups" is also the beginning of
    // "allow-popups-to-escape-sandbox".
    const tokens = frameSandbox(src, APP).split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(tokens.includes('allow-same-origin')).toBe(own);
    for (const escape of [
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-top-navigation-to-custom-protocols',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-modals',
    ])
      expect(tokens).not.toContain(escape);
  });

  it('is drawn in its sandbox', async () => {
    const { findByTitle } = render(
      <WebView src="https://www.example.com/p.html" title="隐私协议" />,
    );
    // `findByTitle` has to wait: the first render is a busy placeholder without a title, and the
    // iframe replaces it after the first paint.
    const frame = await findByTitle('隐私协议');
    expect(frame.getAttribute('sandbox')).toBe(frameSandbox('https://www.example.com/p.html'));
  });
});
