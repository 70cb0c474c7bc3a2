/** Settles in a task after the next frame: what follows leaves that frame's work alone. */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

/** Settles once the browser is idle, at the latest after `timeoutMs`. */
export function whenIdle(timeoutMs: number): Promise<void> {
  return new Promise((done) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => done(), { timeout: timeoutMs }) : setTimeout(done, 0)));
}

/** The longest that work after the first page's frame waits for the browser to be idle. */
const AFTER_FRAME_IDLE_MS = 500;

/**
 * Settles after the next frame once the browser is idle: what follows also
 * gives way to the pictures that come for that frame and to the first taps.
 */
export function afterNextFrameIdle(): Promise<void> {
  return afterNextFrame().then(() => whenIdle(AFTER_FRAME_IDLE_MS));
}
