/*
 * The share-sheet plug-in: a bottom sheet of entries over the app frame,
 * with the sheet's own "取消". Loaded with the first sheet.
 */
import { defineComponent, h, ref } from 'vue';
import { ShareSheet } from 'vant';
import 'vant/es/share-sheet/style/index.mjs';
import { mountView } from './mountView';
import type { ShareSheetEntry } from './types';

/** Shows the sheet; the returned function closes it. */
export function openShareSheet(host: HTMLElement, entries: ShareSheetEntry[], onSelect: (index: number) => void): () => void {
  const shown = ref(false);
  const options = entries.map((entry) => ({ name: entry.text, icon: entry.icon }));
  const view = defineComponent({
    name: 'ShareSheetView',
    setup() {
      return () =>
        h(ShareSheet, {
          show: shown.value,
          options,
          class: 'tv-share-sheet',
          'onUpdate:show': (value: boolean) => (shown.value = value),
          onSelect: (_option: unknown, index: number) => onSelect(index),
          onClosed: () => unmount(),
        });
    },
  });
  const unmount = mountView(host, view, {});
  // Shown after mounting, so that the sheet slides in.
  shown.value = true;
  return () => {
    shown.value = false;
  };
}
