/** The most the entry chunk may weigh, gzip level 9, in bytes: what every start fetches and runs before its first page. */
export const ENTRY_GZIP_BUDGET = 64_000;
