/*
 * Maps two bridge calls onto the Launcher: parse takes the `url` field from the raw argument, and
 * run hands it on, answering null or the started player's command.
 */
import type { ServiceMethods } from '../bridge/service';
import { httpUrl, object } from '../bridge/validate';
import type { Launcher } from './launcher';

export function launcherService(launcher: Launcher): ServiceMethods<'launcher'> {
  return {
    openUrl: {
      parse: (raw) => ({ url: httpUrl(object(raw), 'url') }),
      run: async ({ url }) => {
        await launcher.openUrl(url);
        return null;
      },
    },
    openInPlayer: {
      parse: (raw) => ({ url: httpUrl(object(raw), 'url') }),
      run: async ({ url }) => ({ command: await launcher.openInPlayer(url) }),
    },
  };
}
