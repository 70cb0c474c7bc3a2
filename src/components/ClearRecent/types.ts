/** Alignment of the note under the buttons. */
export type TextAlign = 'left' | 'center' | 'right' | 'justify';
