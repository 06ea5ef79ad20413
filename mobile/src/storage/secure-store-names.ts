// The web secure store's database. The page's copy script reads it too, before any of the
// app's code has loaded (see navigation/page-scripts.ts).
export const SECURE_DATABASE = 'belvak-davo-secure';
export const SECURE_KEYS_STORE = 'keys';
export const SECURE_VALUES_STORE = 'values';
export const SECURE_MASTER_KEY = 'master';
