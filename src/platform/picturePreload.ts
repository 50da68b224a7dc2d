/** Phones load a picture when it is drawn; asking earlier gains nothing worth a second code path there. */
export function preloadPictures(_uris: string[], _options?: { isUrgent?: boolean }): void {}
