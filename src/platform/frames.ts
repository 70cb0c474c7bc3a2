/** Settles in a task after the next frame: what follows leaves that frame's work alone. */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}
