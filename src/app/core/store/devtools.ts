// Release builds carry no store developer tools; the development build
// replaces this file with one that does.
export const storeDevtools: [] = [];
