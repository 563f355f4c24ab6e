import { launcher } from '../launcher';

/** Only web addresses are handed on; anything else (javascript:, file:, intent:) is refused. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens a web address in the system's handler for web addresses. Answers whether it was handed on. */
export async function openExternal(address: unknown): Promise<boolean> {
  if (!isWebAddress(address)) {
    console.info('[launcher] refused an address that is not http(s)');
    return false;
  }
  await launcher().open(address);
  return true;
}
