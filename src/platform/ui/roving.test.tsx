// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRovingFocus } from './roving';

// Without this, `getAllByRole('tab')` in the second test would also count the first test's strip.
afterEach(cleanup);

function Tabs({ names, start }: { names: string[]; start: number }) {
  const [selected, setSelected] = useState(start);
  // The default selector takes only direct child buttons. With no `onMove`, arrows move focus and
  // leave `selected` alone.
  const roving = useRovingFocus<HTMLDivElement>({});
  return (
    <div role="tablist" aria-label="场馆" {...roving}>
      {names.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => setSelected(i)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/**
 * Returns every tab with index 0, so comparing with a one-name list also proves that there is no
 * second stop.
 */
const stops = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.tabIndex === 0)
    .map((t) => t.textContent);

describe('roving focus in a strip', () => {
  it('is one tab stop, on the selected tab, and the arrows, Home and End move within', () => {
    render(<Tabs names={['总馆', '东区分馆', '医学分馆']} start={1} />);
    expect(stops()).toEqual(['东区分馆']);
    const tab = (name: string) => screen.getByRole('tab', { name });
    tab('东区分馆').focus();
    type Row = [key: string, lands: string];
    const moves: Row[] = [
      ['ArrowRight', '医学分馆'],
      ['ArrowRight', '医学分馆'],
      ['Home', '总馆'],
      ['ArrowLeft', '总馆'],
      ['End', '医学分馆'],
      ['ArrowLeft', '东区分馆'],
      ['ArrowDown', '东区分馆'],
    ];
    // One continuous walk: each key starts where the last one landed. From index 2 of 3,
    // ArrowRight is clamped back to 2; ArrowDown is no move in a horizontal strip, so focus stays.
    for (const [key, lands] of moves) {
      fireEvent.keyDown(document.activeElement!, { key });
      // The key stands on both sides so that a failed row names itself.
      expect([key, document.activeElement?.textContent]).toEqual([key, lands]);
      // The stop follows focus even while another tab is the selected one.
      expect(stops()).toEqual([lands]);
    }
    // Pressing a tab selects it; the stop stays where focus is.
    fireEvent.click(tab('东区分馆'));
    expect(tab('东区分馆').getAttribute('aria-selected')).toBe('true');
    expect(stops()).toEqual(['东区分馆']);
  });

  it('falls back to the first tab when none is selected', () => {
    // No index equals -1 and nothing has had focus yet, so the stop falls to item 0.
    render(<Tabs names={['05-13', '05-14']} start={-1} />);
    expect(stops()).toEqual(['05-13']);
  });
});

function Times({ names }: { names: string[] }) {
  const [selected, setSelected] = useState(0);
  // `onMove` hands over the new index, which becomes the selection directly; the options have no
  // click handler.
  const roving = useRovingFocus<HTMLDivElement>({ orientation: 'both', onMove: setSelected });
  return (
    <div role="listbox" aria-label="开始时间" {...roving}>
      {names.map((name, i) => (
        <button key={name} type="button" role="option" aria-selected={i === selected}>
          {name}
        </button>
      ))}
    </div>
  );
}

describe('roving focus in a list whose rows wrap', () => {
  it('steps one item for every arrow, and the selection follows focus', () => {
    render(<Times names={['08:00', '08:30', '09:00', '09:30']} />);
    screen.getByRole('option', { name: '08:00' }).focus();
    const chosen = () => screen.getByRole('option', { selected: true }).textContent;
    const moves = [
      ['ArrowDown', '08:30'],
      ['ArrowRight', '09:00'],
      ['ArrowUp', '08:30'],
      ['ArrowLeft', '08:00'],
      ['End', '09:30'],
    ];
    // The indices run 0, 1, 2, 1, 0, 3: Down and Right both add one, Up and Left both take one
    // away, whatever the layout.
    for (const [key, lands] of moves) {
      fireEvent.keyDown(document.activeElement!, { key });
      // Focus and selection are checked after each key, so neither can lag behind the other.
      expect([key, document.activeElement?.textContent, chosen()]).toEqual([key, lands, lands]);
    }
  });
});
