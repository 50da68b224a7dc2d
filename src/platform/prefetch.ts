/** A phone app carries all its code in its one bundle: there is nothing to fetch ahead. */
export function prefetchLaterScripts(): void {}
