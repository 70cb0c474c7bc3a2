/*
 * The runtime's pressed look: while a finger (or a button) holds a control
 * that opens or sends something, it carries `tv-pressed` (a light shade, see
 * app.css); a disabled one does not. A row that opens something is marked
 * `tv-opens`; the button inside it that a keyboard reaches (`tv-opens__key`)
 * shades the row, not itself.
 */
const PRESSABLE = 'button:not(.tv-opens__key), a[href], [role="button"], [role="link"], [role="tab"], .tv-opens';
export const PRESSED = 'tv-pressed';

const disabled = (el: Element) => el.matches(':disabled, [aria-disabled="true"]');

export function watchPresses(root: Document = document): void {
  let pressed: Element | null = null;
  const release = () => {
    pressed?.classList.remove(PRESSED);
    pressed = null;
  };
  root.addEventListener(
    'pointerdown',
    (event) => {
      release();
      if (!event.isPrimary || !(event.target instanceof Element)) return;
      const control = event.target.closest(PRESSABLE);
      if (!control || disabled(control)) return;
      pressed = control;
      control.classList.add(PRESSED);
    },
    { capture: true, passive: true },
  );
  // A scroll takes the finger over (pointercancel); lifting it or leaving the window ends the press.
  for (const type of ['pointerup', 'pointercancel']) root.addEventListener(type, release, { capture: true, passive: true });
  root.defaultView?.addEventListener('blur', release);
}
