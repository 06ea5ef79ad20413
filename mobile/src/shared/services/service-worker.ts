/** Phones have no service worker. */
export function useServiceWorker(): void {}
