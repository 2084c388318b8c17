/** The app's seed colour; the whole scheme derives from it. */
export const WARNA_BENIH = 0xff0e7c66;
