/*
 * How pages move when the stack changes. A page opened on top slides in by
 * its animation (the runtime's default, from the right, when none was asked
 * for) while the page below stays in view under it; going back slides the top
 * page out the way it came; a replace or relaunch swaps at once. Only
 * transform and opacity move, so the compositor runs the motion, and nothing
 * moves when the user asks for reduced motion. No page waits for a motion.
 * The page host calls these hooks once this module is in, after the first
 * page has drawn.
 */

import { DEFAULT_ANIMATION, type StackMove } from './stack';

export const MOTION_MS = 250;

const from = (transform: string): Keyframe[] => [{ transform }, { transform: 'none' }];
const SLIDE_RIGHT = from('translateX(100%)');

/** The opening keyframes by animation name; null: no motion. */
const OPENINGS: Record<string, Keyframe[] | null> = {
  'slide-in-right': SLIDE_RIGHT,
  'pop-in': SLIDE_RIGHT,
  'slide-in-left': from('translateX(-100%)'),
  'slide-in-top': from('translateY(-100%)'),
  'slide-in-bottom': from('translateY(100%)'),
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  none: null,
};

/** The keyframes of opening with `animation`; an unknown name moves as the default. */
export function openingFrames(animation: string): Keyframe[] | null {
  return Object.hasOwn(OPENINGS, animation) ? OPENINGS[animation] : OPENINGS[DEFAULT_ANIMATION];
}

/** The keyframes of leaving a page opened with `animation`: its opening played backwards. */
export function leavingFrames(animation: string): Keyframe[] | null {
  const frames = openingFrames(animation);
  return frames && [...frames].reverse();
}

const EASE_IN = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
const EASE_OUT = 'cubic-bezier(0.4, 0, 1, 1)';

/** The motion each page's element is in. */
const running = new WeakMap<Element, Animation>();
/** The motion of the page last opened on top; the page below stays in view until it ends. */
let opening: Animation | null = null;

/** A page in view that cannot be used: under the page sliding in above it, or sliding out. */
function outOfReach(page: HTMLElement, out: boolean) {
  page.inert = out;
  if (out) page.setAttribute('aria-hidden', 'true');
  else page.removeAttribute('aria-hidden');
}

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
const over = (animation: Animation | null | undefined) => (animation ? animation.finished.then(() => undefined, () => undefined) : Promise.resolve());

function play(el: HTMLElement, frames: Keyframe[] | null, easing: string): Animation | null {
  if (!frames || reducedMotion() || typeof el.animate !== 'function') return null;
  const animation = el.animate(frames, { duration: MOTION_MS, easing });
  running.set(el, animation);
  void over(animation).then(() => running.get(el) === animation && running.delete(el));
  return animation;
}

/** The page's element enters: a page opened on top moves in. */
export function enter(move: StackMove, el: Element, done: () => void): void {
  const page = el as HTMLElement;
  outOfReach(page, false);
  // The element and its v-show both start the enter of a new page: one motion.
  if (running.has(page)) return;
  const animation = move === 'open' ? play(page, openingFrames(page.dataset.animation ?? ''), EASE_IN) : null;
  if (move === 'open') opening = animation;
  void over(animation).then(done);
}

/** The page's element leaves: hidden under a page opened above it, or removed. */
export function leave(move: StackMove, el: Element, done: () => void): void {
  const page = el as HTMLElement;
  const current = running.get(page);
  if (move === 'open') {
    // Hidden under the page opened above it: in view, and out of reach, until that page is in place.
    outOfReach(page, true);
    queueMicrotask(() => void over(opening).then(() => (outOfReach(page, false), done())));
  } else if (move === 'back' && page.style.display !== 'none') {
    outOfReach(page, true);
    // A page still sliding in turns round where it is.
    current?.reverse();
    void over(current ?? play(page, leavingFrames(page.dataset.animation ?? ''), EASE_OUT)).then(done);
  } else {
    current?.cancel();
    done();
  }
}

/** A page that was to be hidden stays: back in reach. */
export function uncover(el: Element): void {
  outOfReach(el as HTMLElement, false);
}
