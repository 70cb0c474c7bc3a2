/**
 * Types the app settings and the two lists of allowed origins that `readSettings` derives from an
 * environment and a build mode.
 */
export interface AppSettings {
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
}
export function readSettings(
  env: Record<string, string | undefined>,
  mode: string,
): { app: AppSettings; connectSources: string[]; imageSources: string[] };
