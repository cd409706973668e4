/**
 * Records the addresses of the links clicked from now on, instead of following them (jsdom cannot
 * navigate), and whether each was in the page when clicked.
 */
export function recordFollowedLinks(): { href: string; inPage: boolean }[] {
  const followed: { href: string; inPage: boolean }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push({ href: this.href, inPage: this.isConnected });
  });
  return followed;
}
