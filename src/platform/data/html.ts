import DOMPurify from 'dompurify';

/**
 * Server HTML made safe to render: no scripts, frames, forms or event handlers; no `class`,
 * `id` or `style`, so that it can neither borrow the app's own looks (a full-screen overlay)
 * nor clobber its elements; no popovers, which would draw above everything; and links only to
 * web addresses or relative ones (resolved against the server when they are opened).
 */
export function sanitizeHtml(html: string): string {
  // Nothing to clean: a page drawn before its HTML has come does not pay for readying the
  // sanitiser in its first frame.
  if (html === '') return '';
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'script',
      'style',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'base',
      'link',
      'meta',
      'dialog',
    ],
    FORBID_ATTR: [
      'class',
      'id',
      'style',
      'srcset',
      'formaction',
      'popover',
      'popovertarget',
      'popovertargetaction',
    ],
    // http(s), or a reference without a scheme of its own.
    ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
