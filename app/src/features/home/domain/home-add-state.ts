import { SiteType } from '../../../common/domain/site';
import { recordBase } from '../../../common/record/record-base';
import { Notifier, notifierProvider } from '../../../platform/providers';

export interface HomeAddStateFields {
  readonly address?: string;
  readonly username?: string;
  readonly password?: string;
  readonly passwordVisible?: boolean;
  readonly serverType?: SiteType;
}

const EMPTY_FORM: Required<HomeAddStateFields> = {
  address: '',
  username: '',
  password: '',
  passwordVisible: false,
  serverType: SiteType.emby,
};

/** What the add-server form holds; kept after the dialog closes so it opens with the same values. */
export class HomeAddState extends recordBase<HomeAddStateFields, Required<HomeAddStateFields>>({
  defaults: EMPTY_FORM,
}) {
  static initial(): HomeAddState {
    return new HomeAddState();
  }

  /** A field given as undefined goes back to its empty value. */
  copyWith(changes: HomeAddStateFields): HomeAddState {
    return new HomeAddState({ ...this, ...changes });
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
