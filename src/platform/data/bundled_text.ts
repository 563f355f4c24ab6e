import { TransportError } from '../core/errors';

/**
 * A text file that ships beside the app's page (in the web build, and in the native packages'
 * copy of it), read by its name. No network is involved in the native apps; in a browser it
 * comes from the app's own server, uncached like every request of the app.
 */
export async function readBundledText(name: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(new URL(name, document.baseURI), { cache: 'no-store' });
  } catch (error) {
    throw new TransportError('network', (error as Error).message);
  }
  if (!response.ok) throw new TransportError('status', name, response.status);
  return response.text();
}
