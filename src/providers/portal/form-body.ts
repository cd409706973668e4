/** Form fields in the order the portal expects them. */
export type FormFields = readonly (readonly [name: string, value: string | number])[];

/**
 * Serialises fields as application/x-www-form-urlencoded (the URL Standard's rules, which
 * `URLSearchParams` implements; Angular's `HttpParams` encodes differently). Setting a name
 * again replaces its value in its place and drops later pairs of that name.
 */
export function formBody(fields: FormFields, initialPairs = ''): string {
  const params = new URLSearchParams(initialPairs);
  for (const [name, value] of fields) {
    params.set(name, String(value));
  }
  return params.toString();
}
