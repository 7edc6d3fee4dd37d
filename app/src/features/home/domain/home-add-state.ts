import { SiteType } from '../../../common/domain/site';
import { Notifier, notifierProvider } from '../../../platform/providers';

export interface HomeAddStateFields {
  readonly address?: string;
  readonly username?: string;
  readonly password?: string;
  readonly passwordVisible?: boolean;
  readonly serverType?: SiteType;
}

/** What the add-server form holds; kept after the dialog closes so it opens with the same values. */
export class HomeAddState {
  readonly address: string;
  readonly username: string;
  readonly password: string;
  readonly passwordVisible: boolean;
  readonly serverType: SiteType;

  constructor(fields: HomeAddStateFields = {}) {
    this.address = fields.address ?? '';
    this.username = fields.username ?? '';
    this.password = fields.password ?? '';
    this.passwordVisible = fields.passwordVisible ?? false;
    this.serverType = fields.serverType ?? SiteType.emby;
  }

  static initial(): HomeAddState {
    return new HomeAddState();
  }

  copyWith(changes: HomeAddStateFields): HomeAddState {
    return new HomeAddState({ ...this.fields(), ...changes });
  }

  private fields(): Required<HomeAddStateFields> {
    return {
      address: this.address,
      username: this.username,
      password: this.password,
      passwordVisible: this.passwordVisible,
      serverType: this.serverType,
    };
  }
}

/** The server types the type button cycles through: Emby and Jellyfin. */
export function nextServerType(type: SiteType): SiteType {
  return type === SiteType.emby ? SiteType.jellyfin : SiteType.emby;
}

/** The shown name of a server type ("Plex" for any type past Jellyfin). */
export function serverTypeName(type: SiteType): string {
  if (type.index === 0) return 'Emby';
  if (type.index === 1) return 'Jellyfin';
  return 'Plex';
}

export class HomeAddStateNotifier extends Notifier<HomeAddState> {
  build(): HomeAddState {
    return HomeAddState.initial();
  }

  update(changes: HomeAddStateFields): void {
    this.state = this.state.copyWith(changes);
  }

  switchServerType(): void {
    this.update({ serverType: nextServerType(this.state.serverType) });
  }

  togglePasswordVisible(): void {
    this.update({ passwordVisible: !this.state.passwordVisible });
  }
}

/** Never disposed: the typed values outlive the dialog for the whole run. */
export const homeAddStateProvider = notifierProvider(() => new HomeAddStateNotifier(), {
  name: 'homeAddStateProvider',
  keepAlive: true,
});
