import { router } from 'expo-router';
import { useEffect } from 'react';

import { launchExternalUrl } from '@/utils/launch-external-url';

/**
 * Registers the site's service worker (sw.js at the root, built with the site: it keeps the
 * app's files for visits offline and shows pushes) once the page has loaded, and opens the link
 * of a notification the worker was clicked for in this tab.
 */
export function useServiceWorker(): void {
  useEffect(() => {
    if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
    const register = () =>
      void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
    const open = (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; url?: unknown } | null;
      if (data?.type !== 'open-notification' || typeof data.url !== 'string') return;
      const target = new URL(data.url, window.location.origin);
      if (target.origin === window.location.origin)
        router.push(`${target.pathname}${target.search}${target.hash}`);
      else void launchExternalUrl(target.toString());
    };
    navigator.serviceWorker.addEventListener('message', open);
    return () => navigator.serviceWorker.removeEventListener('message', open);
  }, []);
}
