/* The layer's own views (scanner, share stand-in, share sheet), mounted over the app frame on demand. */
import { createApp, type Component } from 'vue';

/** Mounts a view in the host; the returned function takes it away again. */
export function mountView(host: HTMLElement, view: Component, props: Record<string, unknown>): () => void {
  const element = document.createElement('div');
  host.append(element);
  const app = createApp(view, props);
  app.mount(element);
  let mounted = true;
  return () => {
    if (!mounted) return;
    mounted = false;
    app.unmount();
    element.remove();
  };
}

/** Shows a view until it emits `done`; settles with what it hands over. */
export async function runView<T>(host: HTMLElement, load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<T> {
  const { default: view } = await load();
  return new Promise((resolve) => {
    const unmount = mountView(host, view, {
      ...props,
      onDone(value: T) {
        unmount();
        resolve(value);
      },
    });
  });
}
