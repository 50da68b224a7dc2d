/**
 * The web export lists, in its page, the script files that a start does not load (the build writes them
 * into a meta tag, scripts/build-web.mjs): this asks the browser to fetch them into its cache at the
 * lowest priority, without running them, so a screen opened later finds its file at hand. Once per page.
 */
export const LATER_SCRIPTS_META = 'later-scripts';

let isDone = false;

export function prefetchLaterScripts(): void {
  if (isDone || typeof document === 'undefined') return;
  isDone = true;
  const listed = document.querySelector(`meta[name="${LATER_SCRIPTS_META}"]`)?.getAttribute('content');
  for (const href of listed?.split(/\s+/).filter(Boolean) ?? []) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}
