/**
 * Types for the startup checks, whose functions answer undefined when nothing is wrong.
 */
export const BAD_PORTS: ReadonlySet<number>;
export function nodeShortfall(version: string, range: string): string | undefined;
export function portProblem(name: string, value: string): string | undefined;
