/* The store's devtools hook, left out of built apps: no devtools attach to the phone's web view. */
export function setupDevtoolsPlugin(): void {}
