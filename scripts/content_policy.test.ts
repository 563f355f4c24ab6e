/*
 * Builds the policy for a deployment and for a sandbox build, then parses the string back into a
 * map from directive name to its sources. The comparisons are between lists, so the order of the
 * sources counts too.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_policy.ts';

/**
 * Splits on the same separators the policy is joined with: `img-src 'self' https:` becomes the key
 * `img-src` with two values.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values];
    }),
  );

describe('the Content-Security-Policy', () => {
  it('of a deployment: own script only, https elsewhere, frames from the two pages only', () => {
    const policy = directives(
      contentSecurityPolicy({
        serverBaseUrl: 'https://api.example.edu',
        privacyAgreementUrl: 'https://www.example.com/privacy.html',
        sandbox: false,
      }),
    );
    // The whole map is compared, so an extra directive fails as well as a lost one.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'https:', 'blob:', 'data:'],
      'connect-src': ["'self'", 'https:'],
      'frame-src': ['https://api.example.edu', 'https://www.example.com'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  // An http origin is dropped outside a sandbox, a missing address gives no origin, and two
  // addresses on one host collapse to a single entry.
  it.each([
    ['a plain-http page', 'http://www.example.com/privacy.html', ['https://api.example.edu']],
    ['no page at all', undefined, ['https://api.example.edu']],
    ['the server’s own page', 'https://api.example.edu/p.html', ['https://api.example.edu']],
  ])('frames no more than it must with %s', (_, privacyAgreementUrl, frames) => {
    const policy = directives(
      contentSecurityPolicy({
        serverBaseUrl: 'https://api.example.edu',
        privacyAgreementUrl,
        sandbox: false,
      }),
    );
    expect(policy['frame-src']).toEqual(frames);
  });

  it('of a sandbox build reaches the local services over plain http, on loopback only', () => {
    const policy = directives(
      contentSecurityPolicy({
        serverBaseUrl: 'http://127.0.0.1:5301',
        privacyAgreementUrl: 'http://127.0.0.1:5301/pages/privacy.html',
        sandbox: true,
      }),
    );
    const local = ['http://127.0.0.1:*', 'http://localhost:*'];
    expect(policy['connect-src']).toEqual(["'self'", 'https:', ...local]);
    expect(policy['img-src']).toEqual(["'self'", 'https:', 'blob:', 'data:', ...local]);
    // Both addresses reduce to one origin, path removed; plain http passes here only because
    // `sandbox` is true.
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:5301']);
    // The loopback hosts are not added for scripts, even in a sandbox.
    expect(policy['script-src']).toEqual(["'self'"]);
  });
});
