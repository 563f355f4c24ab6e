import type { Plugin } from 'vite';

/**
 * The app's Content-Security-Policy, a second wall behind the sanitising of server HTML: script
 * from the app's own files only (the build has no inline script), no plugins, no <base>, no form
 * submissions, frames from the app server and the privacy agreement only, pictures from the
 * app, https, blob and data addresses. Requests go to https hosts: the schools' seat systems and
 * captcha services are learnt at run time, so no narrower list can be known when building. The
 * QR scanner decodes in a worker made from a blob. A sandbox build reaches its local services over
 * plain http on loopback.
 */
export function contentSecurityPolicy(input: {
  serverBaseUrl: string | undefined;
  privacyAgreementUrl: string | undefined;
  sandbox: boolean;
}): string {
  const local = input.sandbox ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const frames = [...new Set([origin(input.serverBaseUrl), origin(input.privacyAgreementUrl)])]
    .filter((o): o is string => o !== undefined)
    .filter((o) => o.startsWith('https:') || input.sandbox);
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'https:', 'blob:', 'data:', ...local],
    ['connect-src', "'self'", 'https:', ...local],
    ['frame-src', ...(frames.length ? frames : ["'none'"])],
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

function origin(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { origin, protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Puts the policy at the head of the built index.html. Builds only: the development server
 * serves React's refresh preamble as an inline script, injects styles as <style> elements and
 * talks to its client over a WebSocket, all of which the policy refuses.
 */
export function contentPolicy(): Plugin {
  let policy = '';
  return {
    name: 'carrelo-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        serverBaseUrl: config.env['VITE_SERVER_BASE_URL'] as string | undefined,
        privacyAgreementUrl: config.env['VITE_PRIVACY_AGREEMENT_URL'] as string | undefined,
        sandbox: config.mode !== 'production',
      });
    },
    enforce: 'post',
    // Last, and written straight after <head>, so that the policy stands before every tag the
    // other steps have put in the page.
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<head>/i,
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />`,
        ),
    },
  };
}
