/** System information, network type and changes, opening an address outside the app. */
import { settings } from '@/app/settings';
import type { NetworkStatus, SystemInfo, SystemPlatform } from './types';

/**
 * Every field is optional, as browsers differ in what they report.
 */
interface NetworkInformation extends EventTarget {
  type?: string;
  effectiveType?: string;
  saveData?: boolean;
}

/**
 * Undefined in a browser without the Network Information API, hence the optional chaining at each
 * use.
 */
export function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/**
 * Offline wins over anything the connection reports. Ethernet counts as wifi; without either type
 * the speed class answers, so a cellular link rated "4g" gives "4g", and a browser reporting
 * neither gives "unknown".
 */
function networkType(): string {
  if (!navigator.onLine) return 'none';
  const c = connection();
  if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi';
  return c?.effectiveType || 'unknown';
}

export function createBrowserSystem(frame: () => HTMLElement | null): SystemPlatform {
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent;
      return {
        language: navigator.language,
        platform: /iPhone|iPad|iPod/.test(ua) ? 'ios' : /Android/.test(ua) ? 'android' : 'web',
        // Measured when read: a measure makes the browser lay the page out, which a caller after the language alone need not wait for.
        get windowWidth() {
          // `||` rather than `??`: a frame not laid out yet measures 0 and must also fall back to
          // the window.
          return frame()?.clientWidth || window.innerWidth;
        },
        get windowHeight() {
          return frame()?.clientHeight || window.innerHeight;
        },
        screenWidth: window.screen.width,
        screenHeight: window.screen.height,
        statusBarHeight: 0,
        pixelRatio: window.devicePixelRatio || 1,
        appName: settings.appName,
        appVersion: settings.versionName,
        appVersionCode: settings.versionCode,
      };
    },
    async getNetworkType() {
      return { networkType: networkType() };
    },
    onNetworkStatusChange(listener: (status: NetworkStatus) => void) {
      const report = () => listener({ isConnected: navigator.onLine, networkType: networkType() });
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      // A switch from wifi to cellular may fire neither window event, so it is caught here; while
      // offline it is dropped, as the offline event reports that state.
      connection()?.addEventListener('change', () => navigator.onLine && report());
    },
    openURL(url) {
      // With `noopener` the opened page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener');
    },
  };
}
