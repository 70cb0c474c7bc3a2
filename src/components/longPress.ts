/*
 * v-long-press="handler": a press held still for 350 ms on the element calls
 * the handler, and the tap that ends that press does nothing more (as a
 * phone's long press swallows its tap). Mouse, pen and touch alike.
 */
import type { Directive } from 'vue';

/** How long a press is held before it counts as long. */
export const LONG_PRESS_MS = 350;
/** A press that moves further than this, in px, is a drag. */
const MOVE_PX = 10;

type Handler = () => void;

interface Press {
  handler: Handler;
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  /** The press in hand has fired: its tap is swallowed. */
  fired: boolean;
  off(): void;
}

const presses = new WeakMap<HTMLElement, Press>();

function watch(el: HTMLElement, handler: Handler): Press {
  const press: Press = { handler, timer: undefined, x: 0, y: 0, fired: false, off: () => undefined };
  const cancel = () => {
    clearTimeout(press.timer);
    press.timer = undefined;
  };
  const down = (event: PointerEvent) => {
    if (event.button !== 0) return;
    cancel();
    press.fired = false;
    press.x = event.clientX;
    press.y = event.clientY;
    press.timer = setTimeout(() => {
      press.timer = undefined;
      press.fired = true;
      press.handler();
    }, LONG_PRESS_MS);
  };
  const move = (event: PointerEvent) => {
    if (press.timer !== undefined && Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_PX) cancel();
  };
  const click = (event: MouseEvent) => {
    if (!press.fired) return;
    press.fired = false;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  // A phone's own menu of a long touch would cover the page.
  const menu = (event: Event) => {
    if (press.timer !== undefined || press.fired) event.preventDefault();
  };
  const listeners: Array<[string, EventListener, AddEventListenerOptions?]> = [
    ['pointerdown', down as EventListener],
    ['pointermove', move as EventListener, { passive: true }],
    ['pointerup', cancel],
    ['pointercancel', cancel],
    ['pointerleave', cancel],
    ['click', click as EventListener, { capture: true }],
    ['contextmenu', menu],
  ];
  for (const [type, listener, options] of listeners) el.addEventListener(type, listener, options);
  press.off = () => {
    cancel();
    for (const [type, listener, options] of listeners) el.removeEventListener(type, listener, options);
  };
  return press;
}

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, { value }) {
    presses.set(el, watch(el, value));
  },
  updated(el, { value }) {
    const press = presses.get(el);
    if (press) press.handler = value;
  },
  unmounted(el) {
    presses.get(el)?.off();
    presses.delete(el);
  },
};
