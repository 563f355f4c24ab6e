import DOMPurify from 'dompurify';

/**
 * Server HTML made safe to render: no scripts, styles that load things, frames, forms or event
 * handlers, and links only to web addresses.
 */
export function sanitizeHtml(html: string): string {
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
    ],
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
    ALLOWED_URI_REGEXP: /^(?:https?:|#|\/(?!\/))/i,
  });
}
