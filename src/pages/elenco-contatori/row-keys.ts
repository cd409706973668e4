/**
 * The row a key moves the focus to, from row `index` of `count`: Tab and the arrows step one row,
 * Home and End go to the ends; none where the key leaves the list or is not the list's. A virtual
 * list holds only the rows near the view, so the browser's own Tab would stop at the last of them.
 */
export function rowForKey(
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'>,
  index: number,
  count: number,
): number | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  const last = count - 1;
  const step = (to: number) => (to >= 0 && to <= last && to !== index ? to : undefined);
  switch (event.key) {
    case 'Tab':
      return step(event.shiftKey ? index - 1 : index + 1);
    case 'ArrowDown':
      return step(index + 1);
    case 'ArrowUp':
      return step(index - 1);
    case 'Home':
      return step(0);
    case 'End':
      return step(last);
    default:
      return undefined;
  }
}
