import { presentFields, recordBase } from '../record/record-base';

/** The kind of media server, derived from a site's type text. */
export class SiteType {
  static readonly emby = new SiteType('emby', 0);
  static readonly jellyfin = new SiteType('jellyfin', 1);
  static readonly plex = new SiteType('plex', 2);
  static readonly values: readonly SiteType[] = [SiteType.emby, SiteType.jellyfin, SiteType.plex];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `SiteType.${this.name}`;
  }
}

export interface SiteFields {
  readonly id?: number;
  readonly remake?: string | undefined;
  readonly type?: string | undefined;
  readonly serverId?: string | undefined;
  readonly serverName?: string | undefined;
  readonly version?: string | undefined;
  readonly scheme?: string | undefined;
  readonly host?: string | undefined;
  readonly port?: number | undefined;
  readonly userId?: string | undefined;
  readonly username?: string | undefined;
  readonly password?: string | undefined;
  readonly imageTag?: string | undefined;
  readonly accessToken?: string | undefined;
  readonly date?: Date | undefined;
}

/** Replaceable fields; id, type and serverId always stay. */
export type SiteChanges = Omit<SiteFields, 'id' | 'type' | 'serverId'>;

/** One media server the user has added. The password is kept in the credential store, not the database. */
// Not frozen: the store gives a site put with id 0 its id in place. The id is 0 until then.
export class Site extends recordBase<SiteFields, { id: number }>({ defaults: { id: 0 }, frozen: false }) {
  get siteType(): SiteType {
    const t = this.type?.toLowerCase();
    if (t === 'jellyfin') return SiteType.jellyfin;
    if (t === 'plex') return SiteType.plex;
    return SiteType.emby;
  }

  get isJellyfin(): boolean {
    return this.siteType === SiteType.jellyfin;
  }

  get iconAsset(): string {
    return `assets/${this.siteType.name}.svg`;
  }

  /** An absent replacement keeps the old value, so no field can be cleared this way. */
  copyWith(changes: SiteChanges = {}): Site {
    return new Site({
      ...this,
      ...presentFields(changes),
      id: this.id,
      type: this.type,
      serverId: this.serverId,
    });
  }

  /** Fourteen keys; the password is never part of the JSON form. */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      remake: this.remake ?? null,
      type: this.type ?? null,
      serverId: this.serverId ?? null,
      serverName: this.serverName ?? null,
      version: this.version ?? null,
      scheme: this.scheme ?? null,
      host: this.host ?? null,
      port: this.port ?? null,
      userId: this.userId ?? null,
      username: this.username ?? null,
      imageTag: this.imageTag ?? null,
      accessToken: this.accessToken ?? null,
      date: this.date ? localIsoString(this.date) : null,
    };
  }
}

const pad = (n: number, width: number): string => String(Math.abs(n)).padStart(width, '0');

/** ISO-8601 in local time without a zone, e.g. 2024-05-01T08:30:00.000. */
export function localIsoString(d: Date): string {
  const y = d.getFullYear();
  const year = y < 0 ? `-${pad(y, 6)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
  return (
    `${year}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}
