/**
 * The most the entry chunk and the chunks it imports (the early chunk) may weigh together, gzip level 9, in bytes:
 * what every start fetches and runs before its first page.
 */
export const ENTRY_GZIP_BUDGET = 64_000;
