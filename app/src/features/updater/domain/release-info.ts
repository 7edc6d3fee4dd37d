// The latest release as the code-hosting service's release feed describes it. The readers are
// strict: a release the app cannot read fully is a failed check, not a half-filled record.
import { recordBase } from '../../../common/record/record-base';

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function wrongKind(owner: string, key: string, wanted: string, value: unknown): TypeError {
  const found = value === undefined ? 'missing' : describe(value);
  return new TypeError(`${owner}: "${key}" must be ${wanted}, found ${found}`);
}

function readText(json: JsonObject, owner: string, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw wrongKind(owner, key, 'a text', value);
  return value;
}

function readFlag(json: JsonObject, owner: string, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw wrongKind(owner, key, 'a flag', value);
  return value;
}

function readInteger(json: JsonObject, owner: string, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(owner, key, 'a number', value);
  return Math.trunc(value);
}

function readObject(value: unknown, owner: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${owner} must be an object, found ${describe(value)}`);
  return value;
}

export interface ReleaseAssetFields {
  readonly name: string;
  readonly browserDownloadUrl: string;
  readonly size: number;
}

/** One downloadable file of a release. */
export class ReleaseAsset extends recordBase<ReleaseAssetFields>() {
  static fromJson(value: unknown): ReleaseAsset {
    const json = readObject(value, 'ReleaseAsset');
    return new ReleaseAsset({
      name: readText(json, 'ReleaseAsset', 'name'),
      browserDownloadUrl: readText(json, 'ReleaseAsset', 'browser_download_url'),
      size: readInteger(json, 'ReleaseAsset', 'size'),
    });
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, browser_download_url: this.browserDownloadUrl, size: this.size };
  }

  copyWith(fields: Partial<ReleaseAssetFields>): ReleaseAsset {
    return new ReleaseAsset({ ...this, ...fields });
  }
}

export interface ReleaseInfoFields {
  readonly name: string;
  /** The release notes; may be empty. */
  readonly body: string;
  /** The version tag, such as v1.2.3. */
  readonly tagName: string;
  /** In the feed's order. */
  readonly assets: readonly ReleaseAsset[];
  /** Kept as the feed wrote it. */
  readonly publishedAt: string;
  readonly prerelease: boolean;
}

/** The latest release of the app's release feed. */
export class ReleaseInfo extends recordBase<ReleaseInfoFields>() {
  constructor(fields: ReleaseInfoFields) {
    super({ ...fields, assets: Object.freeze([...fields.assets]) });
  }

  /** Reads the feed's JSON; a missing, null or wrongly typed key is a `TypeError`. */
  static fromJson(value: unknown): ReleaseInfo {
    const json = readObject(value, 'ReleaseInfo');
    const assets = json.assets;
    if (!Array.isArray(assets)) throw wrongKind('ReleaseInfo', 'assets', 'a list', assets);
    return new ReleaseInfo({
      name: readText(json, 'ReleaseInfo', 'name'),
      body: readText(json, 'ReleaseInfo', 'body'),
      tagName: readText(json, 'ReleaseInfo', 'tag_name'),
      assets: assets.map((asset: unknown) => ReleaseAsset.fromJson(asset)),
      publishedAt: readText(json, 'ReleaseInfo', 'published_at'),
      prerelease: readFlag(json, 'ReleaseInfo', 'prerelease'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      body: this.body,
      tag_name: this.tagName,
      assets: this.assets.map((asset) => asset.toJson()),
      published_at: this.publishedAt,
      prerelease: this.prerelease,
    };
  }

  copyWith(fields: Partial<ReleaseInfoFields>): ReleaseInfo {
    return new ReleaseInfo({ ...this, ...fields });
  }
}
