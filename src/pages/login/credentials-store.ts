/** The device store that keeps the credentials, and its three entries. Nothing else uses it. */
export const CREDENTIALS_STORE = 'storage';
export const ENTRY = { username: 'username', password: 'password', salva: 'salva' } as const;
