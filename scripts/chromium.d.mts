/**
 * Types the browser lookup and its error text for TypeScript callers.
 */
export function findChromium(): string | undefined;
export const NO_CHROMIUM: string;
