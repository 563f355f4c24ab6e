import type { BrowserContext, Page, Request, Response } from 'playwright-core';

/**
 * What must never happen on any page a browser test visits: a page error, an app root that
 * goes blank, a request to an address that is not http(s), a breach of the page's
 * Content-Security-Policy, and a console line that holds a token or password. The secrets are learnt from the traffic itself (the tokens the services
 * hand out and the credentials the app sends) and from `knowSecret`. Every guarded context
 * collects what it saw; `guards_setup.ts` fails the running test when anything was seen.
 */

const violations: string[] = [];
const secrets = new Set<string>();
const consoleLines: string[] = [];
const pages = new Set<Page>();
let checkedLines = 0;

/** Shorter values (ids, "true") would match ordinary text. */
const MIN_SECRET = 6;

/** In-memory pictures (the captcha's data URLs, the scanner's blobs) are not addresses. */
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'data:', 'blob:']);

/** Adds values that no console line may contain. */
export function knowSecret(...values: Array<string | null | undefined>): void {
  for (const value of values) {
    if (typeof value !== 'string' || value.length < MIN_SECRET) continue;
    secrets.add(value);
    secrets.add(encodeURIComponent(value));
    // The seat password travels in Base64; its clear form is just as secret.
    try {
      const clear = Buffer.from(value, 'base64').toString('utf8');
      if (Buffer.from(clear, 'utf8').toString('base64') === value && clear.length >= MIN_SECRET) {
        secrets.add(clear);
      }
    } catch {
      // not Base64
    }
  }
}

function learnFromRequest(request: Request): void {
  let url: URL;
  try {
    url = new URL(request.url());
  } catch {
    violations.push(`request to an unreadable address: ${request.url().slice(0, 80)}`);
    return;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) {
    violations.push(
      `request to a non-http(s) address: ${url.protocol}${url.pathname.slice(0, 60)}`,
    );
    return;
  }
  const headers = request.headers();
  knowSecret(headers['authorization'], headers['token'], url.searchParams.get('password'));
  const body = request.postData();
  if (body?.startsWith('{')) {
    try {
      const json = JSON.parse(body) as { password?: unknown };
      if (typeof json.password === 'string') knowSecret(json.password);
    } catch {
      // not JSON
    }
  }
}

/** The answers that hand out tokens: the two sign-ins and the seat-system login. */
const TOKEN_ANSWERS = /\/(?:loginByOenId|getUserByCode|rest\/auth)$/;

async function learnFromResponse(response: Response): Promise<void> {
  // Only the app's own requests for a token are read: reading other bodies (documents, the
  // service worker's scripts) would hold them in the browser.
  const request = response.request();
  if (request.resourceType() !== 'fetch' || request.serviceWorker()) return;
  if (!TOKEN_ANSWERS.test(new URL(response.url()).pathname)) return;
  try {
    const body = (await response.json()) as { data?: { token?: unknown } } | null;
    const token = body?.data?.token;
    if (typeof token === 'string') knowSecret(token);
  } catch {
    // a body that is gone or not JSON has no token to learn
  }
}

/** Watches for an app root that loses its content once it has had some (a crashed render). */
function watchRoot(): void {
  const start = () => {
    const root = document.getElementById('root');
    if (!root) return;
    let filled = false;
    const check = () => {
      if (root.childElementCount > 0) filled = true;
      else if (filled)
        (window as unknown as { __guardBlankRoot?: () => void }).__guardBlankRoot?.();
    };
    new MutationObserver(check).observe(root, { childList: true });
    check();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/** Reports every breach of the page's Content-Security-Policy, in any of its frames. */
function watchPolicy(): void {
  document.addEventListener(
    'securitypolicyviolation',
    (event) =>
      (window as unknown as { __guardPolicy?: (what: string) => void }).__guardPolicy?.(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    true,
  );
}

function guardPage(page: Page): void {
  pages.add(page);
  page.on('close', () => pages.delete(page));
  page.on('pageerror', (error) => violations.push(`page error: ${error.message}`));
  page.on('console', (message) => consoleLines.push(message.text()));
}

/** Puts every page of `context`, those opened later included, under the guards. */
export async function guardContext(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__guardBlankRoot', ({ page }) => {
    violations.push(`the app root went blank on ${page.url()}`);
  });
  await context.exposeBinding('__guardPolicy', ({ page }, what: string) => {
    violations.push(`Content-Security-Policy on ${page.url()}: ${what}`);
  });
  await context.addInitScript(watchRoot);
  await context.addInitScript(watchPolicy);
  context.on('request', learnFromRequest);
  context.on('response', (response) => void learnFromResponse(response));
  context.on('page', guardPage);
  for (const page of context.pages()) guardPage(page);
}

/** Everything seen since the last call; also checks that open app pages still show something. */
export async function takeViolations(): Promise<string[]> {
  for (const page of [...pages]) {
    if (page.isClosed()) continue;
    const blank = await page
      .evaluate(() => {
        const root = document.getElementById('root');
        return root !== null && root.childElementCount === 0 && document.readyState === 'complete';
      })
      .catch(() => false);
    if (blank) violations.push(`the app root is blank on ${page.url()}`);
  }
  for (const line of consoleLines.slice(checkedLines)) {
    for (const secret of secrets) {
      if (line.includes(secret)) {
        violations.push(`a console line holds a secret: ${line.replace(secret, '<secret>')}`);
        break;
      }
    }
  }
  checkedLines = consoleLines.length;
  return violations.splice(0);
}
