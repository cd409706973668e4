/**
 * Hands a `tel:`, `mailto:` or outside address to the system by clicking a temporary link, so
 * the app's own window never navigates away. In the native shells the web view passes such a
 * navigation on to the system as well (the dialler, the e-mail app).
 */
export function openSystemLink(document: Document, href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
