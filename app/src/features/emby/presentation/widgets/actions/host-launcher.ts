import { provider } from '../../../../../platform/providers';

/** What the details page asks of the host: another installed video player for a stream URL. */
export interface HostLauncher {
  /** Resolves with the command that started; rejects when no player could be started. */
  openInPlayer(url: string): Promise<string>;
}

/** Start-up overrides this with the host's launcher; without it every launch fails, and says so. */
export const hostLauncherProvider = provider<HostLauncher>(
  function hostLauncher() {
    throw new Error('hostLauncherProvider is not implemented: start-up must override it');
  },
  { name: 'hostLauncherProvider' },
);
