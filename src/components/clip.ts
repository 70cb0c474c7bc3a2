/** The first `max` characters and `tail` when the text is longer; else the whole text. */
export function clip(text: string, max: number, tail: string): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') + tail : text;
}
