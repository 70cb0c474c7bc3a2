/*
 * The service registry: every page, component and store action reaches the
 * same records by "$" + name. A name, once registered, is never replaced.
 */
import type { App } from 'vue';

const registry: Record<string, unknown> = {};

/** Registers a service unless its name is taken; true when it was registered. */
export function register(name: string, record: unknown): boolean {
  if (Object.prototype.hasOwnProperty.call(registry, name)) return false;
  registry[name] = record;
  return true;
}

export function registered(): Readonly<Record<string, unknown>> {
  return registry;
}

/** Registers the services folder's `ostel.<name>` files as "$<name>". */
export function registerServiceFiles(files: Record<string, unknown>): void {
  for (const [file, record] of Object.entries(files)) {
    const name = /ostel\.([^/]+?)\.[^./]+$/.exec(file)?.[1];
    if (name) register(`$${name}`, record);
  }
}

/** Makes every registered service reachable from every component; a taken name stays. */
export function installRegistry(app: App): void {
  const globals = app.config.globalProperties as Record<string, unknown>;
  for (const [name, record] of Object.entries(registry)) {
    if (!(name in globals)) globals[name] = record;
  }
}
