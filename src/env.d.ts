/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Build settings written by vite.config.ts. */
declare const __TOVIRA_SETTINGS__: {
  baseHost: string;
  geocoder: string;
  placeSearch: string;
  mapTiles: string;
  payment: string;
  appId: string;
  chatAppId: string;
  miniProgramId: string;
  webSite: string;
  documentViewer: string;
};

/** True only in the e2e test build. */
declare const __TOVIRA_TEST__: boolean;

/** The address, beside index.html, of the build's table of page and catalogue chunks; empty outside a build. */
declare const __TOVIRA_CHUNK_TABLE__: string;
