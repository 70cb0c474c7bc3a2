/** The arrow at a row's end: on to a page, or the state of a section the row opens and closes. */
export type RowArrow = 'arrow' | 'arrow-up' | 'arrow-down';
