/*
 * Test build only: shared components that no page places yet, mounted over
 * the app frame as a page would use them. The picture grid is wired to the
 * public upload (shown under the picture address) or the private upload
 * (shown through the owner's download); the chat-platform sign-in strip is
 * shown as it is. Production builds leave this module out.
 */
import { createApp, defineComponent, h, type Component, type PropType } from 'vue';
import type { Store } from 'vuex';
import UpdateImage from '@/components/UpdateImage/index.vue';
import Foot from '@/components/Foot/index.vue';
import type { AddImgPayload } from '@/components/UpdateImage/types';
import { readUploadReply } from '@/services/uploadReply';
import { privateFileUrl } from '@/services/privateFile';
import type { UploadAnswer } from '@/services/ostel.net';
import win from '@/services/ostel.win';
import { installRegistry } from './registry';
import { cdnUrl } from './conf';

export type UploadKind = 'public' | 'private';

interface Entry {
  path: string;
  /** What the upload delivered: a picture path, or a private file id. */
  stored: string;
  /** Where the stored file is shown from. */
  src: string;
}

const UploadGrid = defineComponent({
  name: 'TestUploadGrid',
  props: {
    kind: { type: String as PropType<UploadKind>, default: 'public' },
  },
  data() {
    return { entries: [] as Entry[] };
  },
  methods: {
    async onAdd({ idx, tempFilePaths }: AddImgPayload) {
      const path = tempFilePaths[idx];
      this.entries.push({ path, stored: '', src: '' });
      const action = this.kind === 'private' ? 'fileUpload/UPLOAD_PRI' : 'fileUpload/FILE_UPLOAD';
      const outcome = readUploadReply((await this.$store.dispatch(action, path)) as UploadAnswer);
      if (!outcome.ok) {
        win.nlog(outcome.message);
        return;
      }
      const stored = (this.kind === 'private' ? outcome.fileId : outcome.url) ?? '';
      const src = this.kind === 'private' ? await privateFileUrl(stored) : cdnUrl(stored);
      const entry = this.entries.find((e) => e.path === path);
      if (entry) Object.assign(entry, { stored, src: src ?? '' });
    },
    onRemove(index: number) {
      this.entries.splice(index, 1);
    },
  },
  render() {
    return h('div', { class: 'tv-test-harness' }, [
      h(UpdateImage, { onAddImg: this.onAdd, onRemoveImg: this.onRemove }),
      h(
        'ul',
        { class: 'tv-test-harness__uploads' },
        this.entries
          .filter((e) => e.stored)
          .map((e) => h('li', { key: e.path }, [h('img', { src: e.src, 'data-stored': e.stored, alt: '' })])),
      ),
    ]);
  },
});

/** Mounts one harness with the app's services and store, in place of the last one. */
function mountHarness(store: Store<unknown>, component: Component, props: Record<string, unknown>, hostStyle: string): void {
  document.querySelector('.tv-test-harness-host')?.remove();
  const host = document.createElement('div');
  host.className = 'tv-test-harness-host';
  host.style.cssText = hostStyle;
  (document.getElementById('app') ?? document.body).append(host);
  const app = createApp(component, props);
  installRegistry(app);
  app.use(store);
  app.mount(host);
}

export function mountUploadGrid(store: Store<unknown>, kind: UploadKind = 'public'): void {
  mountHarness(store, UploadGrid, { kind }, 'position:absolute;inset:0;z-index:100;overflow:auto;background:#fff');
}

/** The strip is fixed at the bottom: the pages it opens stay in view above it. */
export function mountChatSignIn(store: Store<unknown>): void {
  mountHarness(store, Foot, {}, 'position:relative;z-index:100');
}
