/** The stored `Corrispondenza` as the dialog reads it: "0", "1", or another value. */
export type StoredDestination = '0' | '1' | 'other';

export function storedDestination(corrispondenza: unknown): StoredDestination {
  if (corrispondenza === 0 || corrispondenza === '0') return '0';
  if (corrispondenza === 1 || corrispondenza === '1') return '1';
  return 'other';
}

/**
 * Whether the submit button shows after the customer picks a destination (true: the supply's
 * own address). Hidden only while the stored destination is the own address and it is picked
 * again; `undefined` leaves the button as it was.
 */
export function submitShownAfter(stored: StoredDestination, address: boolean): boolean | undefined {
  if (stored === '0') return !address;
  if (stored === '1' && address) return true;
  return undefined;
}
