// Modal dialog and picture preview, loaded on first use.
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/image-preview/style/index.mjs';
import './preview.css';

export { showDialog, showImagePreview } from 'vant';

const held = new Set<string>();

/** From now on, a long press (or a right click) inside an element of this class opens no menu of the browser's. */
export function holdMenusIn(className: string): void {
  if (held.has(className)) return;
  held.add(className);
  document.addEventListener('contextmenu', (event) => {
    if (event.target instanceof Element && event.target.closest(`.${className}`)) event.preventDefault();
  });
}
