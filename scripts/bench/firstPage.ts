/** The first product page exactly as Home asks for it; the floor page asks for the same. */
export const FIRST_PAGE_QUERY = 'page=1&limit=10';
