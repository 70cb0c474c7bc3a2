/* What the page header opens, and the texts it shows: plain functions. */
import { clip } from '../clip';
import { cdnUrl } from '@/app/conf';

export const LOGIN_PAGE = '/pages/login/login';
export const CITY_PICKER = '/subPkgs/search/pages/location';
export const HELP_LIST = '/pages/buyHouseKnow/buyHouseKnowList?type=0';

const CODE_MARK = 'code=';

/** The service's pictures the native copy draws its marks with. */
export const NATIVE_PICTURES = Object.freeze({
  back: cdnUrl('/miniapp/backIcon.png'),
  search: cdnUrl('/miniapp/search.png'),
  voice: cdnUrl('/miniapp/hasp.png'),
  menu: cdnUrl('/miniapp/headerAdd.png'),
  scan: cdnUrl('/miniapp/shaoyishao.png'),
  help: cdnUrl('/miniapp/headerTid.png'),
});

export const searchPage = (scope: string): string => `/subPkgs/search/pages/search?type=${encodeURIComponent(scope)}`;
export const voicePage = (scope: string): string => `/subPkgs/search/pages/speechInput?type=${encodeURIComponent(scope)}`;
export const codeLoginPage = (code: string): string => `/subPkgs/codeLogin/pages/codeLogin?code=${encodeURIComponent(code)}`;

/** The city label: at most 3 characters, a longer name cut and followed by "..". */
export const cityLabel = (name: string): string => clip(name, 3, '..');

/**
 * The sign-in code of a scanned text: what follows the first "code=", up to a
 * second one if there is one; null when the text holds no "code=".
 */
export function scannedCode(text: string): string | null {
  const pieces = text.split(CODE_MARK);
  return pieces.length < 2 ? null : pieces[1];
}

/** A user is signed in while a non-empty token is stored. */
export const hasToken = (stored: unknown): boolean => typeof stored === 'string' ? stored !== '' : Boolean(stored);
