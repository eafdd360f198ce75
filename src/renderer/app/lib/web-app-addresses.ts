// Addresses of the maker's web app; a build can set its own.
export const ACCOUNT_PAGE_URL: string = import.meta.env.VITE_KORVANE_ACCOUNT_PAGE_URL ?? 'https://app.korvane.gg/account';
