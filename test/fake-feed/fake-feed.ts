// A stand-in for the code-hosting service's release feed: GET /repos/OWNER/REPO/releases/latest
// answers the latest release in the service's JSON shape. Listens on 127.0.0.1 only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAsset {
  readonly name: string;
  readonly browserDownloadUrl?: string;
  readonly size?: number;
}

export interface FakeRelease {
  readonly tagName: string;
  readonly name?: string;
  readonly body?: string;
  readonly assets?: readonly FakeAsset[];
  readonly publishedAt?: string;
  readonly prerelease?: boolean;
}

/** What the feed answers instead of the release: a status with an optional body. */
export interface FakeFeedFailure {
  readonly status: number;
  /** Sent as JSON; default: the service's message object for the status. */
  readonly body?: unknown;
}

export interface FakeFeedOptions extends FakeRelease {
  readonly owner?: string;
  readonly repo?: string;
  /** A fixed port (an app build names its feed host before it runs); default: any free one. */
  readonly port?: number;
  /** Answer this instead of the release. */
  readonly failure?: FakeFeedFailure;
}

export interface RecordedFeedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export interface FakeFeed {
  readonly port: number;
  /** http://127.0.0.1:PORT, for LURVO_FEED_HOST. */
  readonly host: string;
  readonly owner: string;
  readonly repo: string;
  /** The full latest-release URL. */
  readonly latestReleaseUrl: string;
  readonly requests: readonly RecordedFeedRequest[];
  /** Serve another release from now on (and stop failing). */
  setRelease(release: FakeRelease): void;
  /** Fail with a status from now on. */
  setFailure(failure: FakeFeedFailure): void;
  /** The JSON body the feed serves for a release. */
  releaseJson(): Record<string, unknown>;
  close(): Promise<void>;
}

/** The service's JSON for a release; fields the app ignores are there as the service sends them. */
export function releaseToJson(release: FakeRelease, owner: string, repo: string): Record<string, unknown> {
  const page = `https://github.com/${owner}/${repo}/releases/tag/${encodeURIComponent(release.tagName)}`;
  return {
    url: `https://api.github.com/repos/${owner}/${repo}/releases/1`,
    html_url: page,
    id: 1,
    tag_name: release.tagName,
    target_commitish: 'main',
    name: release.name ?? release.tagName,
    draft: false,
    prerelease: release.prerelease ?? false,
    created_at: release.publishedAt ?? '2024-05-01T08:00:00Z',
    published_at: release.publishedAt ?? '2024-05-01T08:00:00Z',
    body: release.body ?? '',
    assets: (release.assets ?? []).map((asset, index) => ({
      id: index + 1,
      name: asset.name,
      label: null,
      content_type: 'application/octet-stream',
      state: 'uploaded',
      size: asset.size ?? 1024,
      download_count: 0,
      browser_download_url:
        asset.browserDownloadUrl ??
        `https://github.com/${owner}/${repo}/releases/download/${release.tagName}/${asset.name}`,
    })),
  };
}

function failureBody(status: number): unknown {
  return { message: status === 404 ? 'Not Found' : 'Server Error', status: String(status) };
}

/** Starts the feed on 127.0.0.1. */
export async function startFakeFeed(options: FakeFeedOptions): Promise<FakeFeed> {
  const owner = options.owner ?? 'lurvo-app';
  const repo = options.repo ?? 'lurvo';
  const latestPath = `/repos/${owner}/${repo}/releases/latest`;
  let release: FakeRelease = options;
  let failure: FakeFeedFailure | undefined = options.failure;
  const requests: RecordedFeedRequest[] = [];

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push({ method: req.method ?? 'GET', path, headers: { ...req.headers } });
    if (req.method !== 'GET' || path !== latestPath) return send(res, 404, failureBody(404));
    if (failure !== undefined) return send(res, failure.status, failure.body ?? failureBody(failure.status));
    send(res, 200, releaseToJson(release, owner, repo));
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const host = `http://127.0.0.1:${port}`;

  return {
    port,
    host,
    owner,
    repo,
    latestReleaseUrl: `${host}${latestPath}`,
    requests,
    setRelease(next) {
      release = next;
      failure = undefined;
    },
    setFailure(next) {
      failure = next;
    },
    releaseJson: () => releaseToJson(release, owner, repo),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
