import { deviceStore, type TextStore } from './deviceStore';

export { deviceStore, type TextStore } from './deviceStore';

/** Browsers offer no encrypted store to a web page, so the login record falls back to local storage. */
export const secureStore: TextStore = deviceStore;
