const preloaded = new Set<string>();

/**
 * Asks the browser for pictures before anything draws them (Home's first pictures while the sign-in screen
 * shows), into its cache, from which the picture then paints at once. `isUrgent`: the largest picture of
 * the screen, fetched ahead of the others. Each address once per page.
 */
export function preloadPictures(uris: string[], { isUrgent = false }: { isUrgent?: boolean } = {}): void {
  if (typeof document === 'undefined') return;
  for (const uri of uris) {
    if (!uri || preloaded.has(uri)) continue;
    preloaded.add(uri);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = uri;
    if (isUrgent) link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
}
