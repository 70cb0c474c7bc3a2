/* Request generations: of overlapping requests, only the reply of the last one sent is taken. */
export interface Generations {
  /** Marks a new request; its ticket. */
  next(): number;
  /** The ticket is that of the last request sent. */
  isLatest(ticket: number): boolean;
}

export function generations(): Generations {
  let latest = 0;
  return {
    next: () => ++latest,
    isLatest: (ticket) => ticket === latest,
  };
}
