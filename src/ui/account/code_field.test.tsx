// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '../../i18n/texts';
import { CodeField, codeFieldText } from './code_field';

// Unmounts the rendered field, so a later getByLabelText does not meet two inputs with the same
// label.
afterEach(cleanup);

/**
 * CodeField keeps no text of its own, so something must hold the value and pass it back; without
 * this state the cells would stay empty after a change.
 */
function Harness() {
  const [value, setValue] = useState('');
  return <CodeField value={value} onChange={setValue} />;
}

describe('six-cell code field', () => {
  // Whitespace goes before the cut to six, so '12 34 56' keeps all its digits, although its first
  // six characters hold just four of them.
  it.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['1234567890', '123456'],
    ['\t9 8\n7', '987'],
  ])('keeps %j as %j', (raw, kept) => {
    expect(codeFieldText(raw)).toBe(kept);
  });

  it('puts each pasted character in the next cell and offers the numeric keyboard', () => {
    const { container } = render(<Harness />);
    const input = screen.getByLabelText('激活码');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    // Without its spaces this is 3101019, seven characters; the first six fill the cells and the 9
    // is dropped.
    fireEvent.change(input, { target: { value: '31 0101 9' } });
    const cells = [...container.querySelectorAll('.code-cell')].map((c) => c.textContent);
    expect(cells).toEqual(['3', '1', '0', '1', '0', '1']);
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    input.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);
  });
});

describe('privacy prompt text', () => {
  it('indents the first line with eight carriage returns and the others with four', () => {
    const lines = t('privacy.text').split('\n');
    // One welcome line and four numbered items, whose numbers the pattern below checks.
    expect(lines).toHaveLength(5);
    expect(lines[0]!.startsWith('\r'.repeat(8) + '欢迎使用Carrelo')).toBe(true);
    for (const line of lines.slice(1)) expect(line).toMatch(/^\r{4}[1-4]、/);
  });
});
