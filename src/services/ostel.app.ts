/*
 * The version check. It asks the service whether a newer version exists and
 * offers it. Only an http(s) address from the reply is opened, in the system
 * browser; nothing downloaded is ever installed or run.
 */
import { platform } from '@/platform';
import { conf, type Conf } from '@/app/conf';
import { settings } from '@/app/settings';
import { recordOf, type UpdateInfo } from '@/api/records';
import net from './ostel.net';
import win from './ostel.win';

export type UpdateConfig = Pick<Conf, 'BASE_HOST' | 'UPDATE_HOST'>;

const NO_UPDATE_TEXT = '有可用更新!';
// This build has no package installer: the install mode points the user to the store instead.
const CANNOT_INSTALL_TEXT = '当前版本无法直接安装更新，请前往应用商店下载新版本';

/** The configured address, else the base address followed by "/?_act=app.update". */
export function checkAddress(config: UpdateConfig): string {
  return config.UPDATE_HOST || `${config.BASE_HOST}/?_act=app.update`;
}

function isHttpAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function createAppService(config: UpdateConfig = conf) {
  return {
    /** Settles when the check is over; shows its outcome itself. */
    async update(install = false): Promise<void> {
      const address = checkAddress(config);
      if (!isHttpAddress(address)) {
        await win.confirm('更新失败', '未设置更新路径');
        return;
      }
      const reply = await net.post(address, { appid: settings.appId, version: settings.versionName });
      const info = recordOf<UpdateInfo>(reply, 'data');
      if (info?.status !== 1) return;

      const note = typeof info.note === 'string' && info.note ? info.note : NO_UPDATE_TEXT;
      const answer = await win.confirm('更新提示', note);
      if (!answer.confirm) return;

      if (install) {
        win.toast(CANNOT_INSTALL_TEXT);
        return;
      }
      if (isHttpAddress(info.url)) platform.system.openURL(info.url);
      else win.toast('更新失败!');
    },
  };
}

const app = createAppService();

export type AppService = ReturnType<typeof createAppService>;
export default app;
