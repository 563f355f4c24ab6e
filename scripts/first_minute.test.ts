/*
 * Runs the two startup checks over tables of cases, each row pairing an input with whether, or
 * with what words, the newcomer is told.
 */
import { describe, expect, it } from 'vitest';
import { nodeShortfall, portProblem } from './first_minute.mjs';

describe('the Node check', () => {
  // Versions compare as numbers, part by part: 22.11.9 falls short of 22.12 because 11 is below
  // 12, while 24.0.0 passes on its first part.
  it.each<[string, string, boolean]>([
    ['20.11.0', '>=22.12', true],
    ['v22.11.9', '>=22.12', true],
    ['22.12.0', '>=22.12', false],
    ['22.13.1', '>=22.12', false],
    ['24.0.0', '>=22.12', false],
    ['21.99.0', '>=22', true],
    // A range it cannot read is not refused.
    ['20.0.0', '^22 || ^24', false],
  ])('Node %s for %s: told %s', (version, range, told) => {
    const line = nodeShortfall(version, range);
    expect(line !== undefined).toBe(told);
    if (told) {
      expect(line).toContain(`older than this project needs (${range})`);
      expect(line).toMatch(/install Node \d/);
      expect(line).not.toContain('\n');
    }
  });
});

describe('the port check', () => {
  // The wording tells the refusals apart: 22 is a valid number but on the browsers' list, while
  // 70000 is out of range before the list is consulted.
  it.each<[string, string | undefined]>([
    ['5173', undefined],
    ['5200', undefined],
    ['8080', undefined],
    ['6000', 'ERR_UNSAFE_PORT'],
    ['6666', 'ERR_UNSAFE_PORT'],
    ['10080', 'ERR_UNSAFE_PORT'],
    ['22', 'ERR_UNSAFE_PORT'],
    ['0', 'is not a port'],
    ['70000', 'is not a port'],
    ['51x', 'is not a port'],
    ['', 'is not a port'],
  ])('APP_PORT=%s', (value, problem) => {
    const line = portProblem('APP_PORT', value);
    if (problem === undefined) expect(line).toBeUndefined();
    else expect(line).toContain(problem);
  });
});
