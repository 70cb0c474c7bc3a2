/** The name a screen reader gives a row's key button: its facts that are there, in order. */
export const rowName = (...facts: Array<string | undefined>): string => facts.filter(Boolean).join('，');
