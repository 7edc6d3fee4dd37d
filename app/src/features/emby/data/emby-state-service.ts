import {
  deviceInfoProvider,
  packageInfoProvider,
  sharedPreferencesProvider,
} from '../../../common/providers/core-providers';
import type { Site } from '../../../common/domain/site';
import { UserAgentHelper } from '../../../helper/http';
import { debugLog } from '../../../platform/logger/logger';
import { Notifier, notifierProvider } from '../../../platform/providers';
import { buildEmbyAuthorization, clientName } from '../../media-server/client-identification';

const DEVICE_ID_KEY = 'deviceId';

/** The current site and its client identification. */
export class EmbySiteState {
  readonly #site: Site | undefined;
  /** The "X-Emby-Authorization" value for the current site (or for no user before one is chosen). */
  readonly authorization: string;

  private constructor(site: Site | undefined, authorization: string) {
    this.#site = site;
    this.authorization = authorization;
  }

  static initial(authorization: string): EmbySiteState {
    return new EmbySiteState(undefined, authorization);
  }

  /** The current site; reading it before one is chosen is an error. */
  get site(): Site {
    if (this.#site === undefined) throw new Error('No site has been chosen yet');
    return this.#site;
  }

  /** The current site, or undefined before one is chosen. */
  get currentSite(): Site | undefined {
    return this.#site;
  }

  copyWith(site: Site, authorization: string): EmbySiteState {
    return new EmbySiteState(site, authorization);
  }
}

/**
 * The ABI name ("linux_x64") that start-up put into the user-agent text ("lurvo/1.2.3 - linux_x64");
 * the page has no other synchronous source for it.
 */
export function currentAbiName(): string {
  const agent = UserAgentHelper.instance.userAgent;
  const at = agent.indexOf(' - ');
  return at < 0 ? '' : agent.slice(at + 3);
}

export class EmbyStateService extends Notifier<EmbySiteState> {
  build(): EmbySiteState {
    return EmbySiteState.initial(this.authorizationFor(undefined));
  }

  /** Makes the site current; every provider that selected its site or header rebuilds. */
  updateSite(site: Site): void {
    this.state = this.state.copyWith(site, this.authorizationFor(site.userId));
  }

  private authorizationFor(userId: string | undefined): string {
    const device = this.ref.read(deviceInfoProvider);
    const packageInfo = this.ref.read(packageInfoProvider);
    return this._initToken(device.deviceName, this._getDeviceId(), packageInfo.version, userId);
  }

  /** The installation's device id, made on the first header build and kept in the preferences. */
  _getDeviceId(): string {
    const preferences = this.ref.read(sharedPreferencesProvider);
    const stored = preferences.getString(DEVICE_ID_KEY);
    if (stored !== undefined && stored !== '') return stored;
    const made = crypto.randomUUID();
    preferences.setString(DEVICE_ID_KEY, made).catch((error: unknown) => {
      debugLog(`storing the device id failed: ${String(error)}`);
    });
    return made;
  }

  _initToken(deviceName: string, deviceId: string, version: string, userId: string | undefined): string {
    return buildEmbyAuthorization(
      { client: clientName(currentAbiName()), device: deviceName, deviceId, version },
      userId,
    );
  }
}

export const embyStateServiceProvider = notifierProvider(() => new EmbyStateService(), {
  name: 'embyStateServiceProvider',
});

/**
 * Same server and user: ids from one mean the same items in the other, whichever site record
 * (an edited one, or another record of the same account) holds them.
 */
export function sameServerUser(a: Site | undefined, b: Site | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.siteType === b.siteType &&
    a.scheme === b.scheme &&
    a.host === b.host &&
    a.port === b.port &&
    a.userId === b.userId
  );
}

/** The current site, rebuilding only when another server or user becomes current. */
export const currentSiteSelection = embyStateServiceProvider.select((state) => state.site);
export const authorizationSelection = embyStateServiceProvider.select((state) => state.authorization);
