/** The schemes a link in a portal text may use; any other link loses its address. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Prepares the links of a portal HTML fragment: a link with another scheme (`javascript:`,
 * `data:`, ...) keeps its text but loses its address, and a web link opens outside the app, so
 * that following it does not replace the app (and a half-filled form) with the page. The
 * fragment is parsed inert, in a template: nothing of it runs or loads here. Scripts and event
 * handlers are left to Angular's sanitiser, which every `[innerHTML]` binding applies.
 */
export function withSafeLinks(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const link of Array.from(template.content.querySelectorAll('[href]'))) {
    const scheme = linkScheme(link.getAttribute('href') ?? '');
    if (scheme === undefined || !LINK_SCHEMES.has(scheme)) {
      link.removeAttribute('href');
    } else if (scheme === 'http:' || scheme === 'https:') {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
  }
  return template.innerHTML;
}

/** The scheme as the browser would read it (case, blanks and control characters ignored). */
function linkScheme(href: string): string | undefined {
  try {
    return new URL(href, document.baseURI).protocol;
  } catch {
    return undefined;
  }
}
