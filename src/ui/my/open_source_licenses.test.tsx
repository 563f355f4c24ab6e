// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeLanguage } from '../../i18n/language';
import { OpenSourceLicenses } from './open_source_licenses';

/**
 * Must stay the rule that stands between a section's title line and its licence text in the mocked
 * notices.
 */
const dashes = '-'.repeat(40);
// Two packages in small: a-lib has a text under its rule, b-lib has none, so both branches of the
// section drawing run. "Scope: build" selects the sentence about this build.
vi.mock('../../platform/data/bundled_text', () => ({
  readBundledText: async () =>
    [
      'Third-party software in Carrelo',
      'Scope: build',
      'Packages: 2, each with its licence.',
      '',
      `a-lib 1.0.0 (MIT)\n${dashes}\nCopyright (c) A\n`,
      `b-lib 2.0.0 (ISC)\n${dashes}\n\n`,
    ].join('\n'),
}));

// The language outlives the rendered tree, and the test leaves it at English, so it is put back
// here.
afterEach(async () => {
  cleanup();
  await takeLanguage('zh-CN');
});

describe('the licence page', () => {
  it('says its own words in the language in use, the licences as they are', async () => {
    render(<OpenSourceLicenses />);
    expect(await screen.findByText('Carrelo 使用的第三方软件')).toBeTruthy();
    expect(
      screen.getByText('本版本（网页与原生代码）：共 2 个软件包，各附其许可证。'),
    ).toBeTruthy();
    expect(screen.getByText('许可证：ISC；该软件包未附许可证全文。')).toBeTruthy();
    // The head lines of the bundled text are data for the page and must not show through as they
    // stand.
    expect(screen.queryByText(/^Third-party|^Scope|^Packages/)).toBeNull();

    // Wrapped in act so that the redraw is done before the synchronous queries below.
    await act(() => takeLanguage('en'));
    expect(screen.getByText('Third-party software in Carrelo')).toBeTruthy();
    expect(
      screen.getByText('In this build (web and native code): 2 packages, each with its licence.'),
    ).toBeTruthy();
    expect(
      screen.getByText("Licence: ISC. This package comes without the licence's full text."),
    ).toBeTruthy();
    expect(screen.getByText('Copyright (c) A')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'a-lib 1.0.0 (MIT)' })).toBeTruthy();
  });
});
