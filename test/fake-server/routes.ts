/*
 * Answers the requests of a fake media server that can act as Emby or as Jellyfin, from a fixture
 * library and a changeable state. The route table ties methods and a path pattern to an
 * authorization need and a handler, and the handler gets one context holding the request, query,
 * body text and path captures. Handlers typically look up an item, read or change the state, and
 * turn fixtures into DTOs for the reply. The lookup helpers send the 404 themselves, so a handler
 * that gets nothing back must simply return, or the response would be written twice.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthNeed } from './auth';
import { acceptedClients } from './auth';
import type { Page } from './browse';
import {
  genresUnder,
  latestItems,
  nextUp,
  page,
  queryItems,
  resumeItems,
  seasonsOf,
  showEpisodes,
  similarItems,
} from './browse';
import type { DtoContext, DtoOptions } from './dto';
import { FULL_DTO, genreDto, imageSize, itemDto, mediaSourceDto, serverDate, userDataDto } from './dto';
import type { FixtureItem, FixtureLibrary } from './fixtures';
import type { FakeServerKind } from './ids';
import { accessTokenFor, FAKE_PASSWORD, FAKE_USER_NAME, imageTag, serverIdFor, serverNameFor } from './ids';
import type { MediaFile } from './media';
import { colourFor, encodePng } from './png';
import type { QueryParams } from './query';
import { sendError, sendJson, sendNoContent, sendText } from './reply';
import type { FakeState } from './state';
import { renderSubtitle, SUBTITLE_CUES } from './subtitles';

/**
 * What a handler may use for one request. The body is already read into a string, so handlers run
 * synchronously and return nothing; their result is what they write to `res`.
 */
export interface RouteContext {
  readonly kind: FakeServerKind;
  /**
   * Passed on when reading the client's authorization headers; it also decides which version a
   * Jellyfin server reports.
   */
  readonly legacyAuth: boolean;
  readonly url: string;
  readonly library: FixtureLibrary;
  readonly state: FakeState;
  readonly dto: DtoContext;
  readonly media: MediaFile;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly params: QueryParams;
  readonly body: string;
  /** Decoded captures of the route pattern. */
  readonly match: readonly string[];
}

/**
 * One entry of the route table. `methods` and `pattern` say which requests it fits, `need` what
 * authorization it asks for.
 */
export interface Route {
  readonly methods: readonly string[];
  readonly pattern: RegExp;
  /**
   * Either one need for both kinds or a function that picks it by kind, as the media routes do.
   */
  readonly need: AuthNeed | ((kind: FakeServerKind) => AuthNeed);
  /** Kinds that serve the route; both when absent. */
  readonly only?: FakeServerKind;
  readonly handle: (ctx: RouteContext) => void;
}

/**
 * Captures one path segment, without slashes. Every use adds a capture, so its place in the path
 * fixes the index a handler reads from `match`; it stands for image types as well as ids.
 */
const ID = '([^/]+)';
/**
 * Puts the user id at `match[0]`, which moves an item id behind it to `match[1]`. Routes without
 * this prefix have the item id at `match[0]`.
 */
const USER = `/Users/${ID}`;

/**
 * Builds a table entry. The path is regular expression source, so optional parts and alternatives
 * can be written in it. It is anchored at both ends and ignores case: "/Items" fits "/items" but
 * not "/Items/5". Several methods are separated by commas without spaces, as in "GET,POST".
 */
function route(
  methods: string,
  path: string,
  need: Route['need'],
  handle: Route['handle'],
  only?: FakeServerKind,
): Route {
  return {
    methods: methods.split(','),
    pattern: new RegExp(`^${path}$`, 'i'),
    need,
    handle,
    ...(only ? { only } : {}),
  };
}

/**
 * Reads from the query which parts of an item DTO a list should carry. User data and images are on
 * unless the client sends "false". Names are lowered, so "Primary,Thumb" becomes the set of
 * "primary" and "thumb". Without `EnableImageTypes` the set is undefined, meaning no choice was
 * made, while an empty parameter gives an empty set.
 */
function listOptions(params: QueryParams): DtoOptions {
  const imageTypes = params.list('EnableImageTypes', /,/);
  return {
    fields: new Set(params.list('Fields', /,/).map((f) => f.toLowerCase())),
    enableUserData: params.bool('EnableUserData') ?? true,
    enableImages: params.bool('EnableImages') ?? true,
    imageTypes:
      params.text('EnableImageTypes') === undefined
        ? undefined
        : new Set(imageTypes.map((t) => t.toLowerCase())),
    imageTypeLimit: params.int('ImageTypeLimit'),
  };
}

/**
 * Turns only the items of the requested page into DTOs; total and start index pass through from
 * the page.
 */
function sendPage(ctx: RouteContext, result: Page<FixtureItem>): void {
  const options = listOptions(ctx.params);
  sendQueryResult(
    ctx,
    result.items.map((i) => itemDto(ctx.dto, i, options)),
    result.total,
    result.startIndex,
  );
}

/**
 * The common envelope of paged lists. With `EnableTotalRecordCount=false` the count falls back to
 * the length of the page: 10 items out of 40 report 10 instead of 40. Only Jellyfin replies carry
 * `StartIndex`.
 */
function sendQueryResult(ctx: RouteContext, items: unknown[], total: number, startIndex: number): void {
  const counted = ctx.params.bool('EnableTotalRecordCount') ?? true;
  const reply: Record<string, unknown> = { Items: items, TotalRecordCount: counted ? total : items.length };
  if (ctx.kind === 'jellyfin') reply.StartIndex = startIndex;
  sendJson(ctx.res, 200, reply);
}

/** The user id of a `/Users/{userId}/…` route; anything but the fixture user is unknown. */
function userOk(ctx: RouteContext): boolean {
  // Relies on the pattern starting with the user prefix, so that the first capture is the user id.
  const user = ctx.match[0];
  if (user !== undefined && user.toLowerCase() === ctx.library.ids.userId.toLowerCase()) return true;
  sendError(ctx.res, ctx.kind, 404, 'User not found');
  return false;
}

/** Runs a `/Users/{userId}/…` handler for the fixture user only. */
function forUser(handle: (ctx: RouteContext) => void): (ctx: RouteContext) => void {
  // On a wrong user the check has already sent the 404, so the wrapped handler is not called and
  // nothing more is written.
  return (ctx) => {
    if (userOk(ctx)) handle(ctx);
  };
}

/**
 * Looks an item up by its exact id first and scans without regard to case only when that misses.
 * When it returns undefined the 404 has been sent, and the caller must not reply again.
 */
function findItem(ctx: RouteContext, id: string | undefined): FixtureItem | undefined {
  const item =
    id === undefined ? undefined : (ctx.library.byId.get(id) ?? findItemIgnoringCase(ctx.library, id));
  if (!item) sendError(ctx.res, ctx.kind, 404, 'Item not found');
  return item;
}

function findItemIgnoringCase(library: FixtureLibrary, id: string): FixtureItem | undefined {
  const wanted = id.toLowerCase();
  return library.items.find((i) => i.id.toLowerCase() === wanted);
}

/**
 * Gives the body as an object, or null when it is blank, not valid JSON, or JSON of another shape:
 * "[1]", "5" and "null" all yield null. Callers decide whether that is an error; the login refuses
 * it, playback info carries on without it.
 */
function jsonBody(ctx: RouteContext): Record<string, unknown> | null {
  if (ctx.body.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(ctx.body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * 16 random bytes written as 32 hex digits, new on each call.
 */
function hex32(): string {
  return randomBytes(16).toString('hex');
}

function userDto(ctx: RouteContext): Record<string, unknown> {
  // One clock reading serves both dates, so login and last activity agree within a reply.
  const now = serverDate(new Date());
  return {
    Name: FAKE_USER_NAME,
    ServerId: serverIdFor(ctx.kind),
    Id: ctx.library.ids.userId,
    PrimaryImageTag: imageTag(ctx.library.ids.userId, 'Primary'),
    HasPassword: true,
    HasConfiguredPassword: true,
    HasConfiguredEasyPassword: false,
    EnableAutoLogin: false,
    LastLoginDate: now,
    LastActivityDate: now,
    Configuration: {
      PlayDefaultAudioTrack: true,
      SubtitleLanguagePreference: '',
      DisplayMissingEpisodes: false,
      SubtitleMode: 'Default',
      HidePlayedInLatest: true,
      RememberAudioSelections: true,
      RememberSubtitleSelections: true,
    },
    Policy: {
      IsAdministrator: false,
      IsHidden: false,
      IsDisabled: false,
      EnableMediaPlayback: true,
      EnableAudioPlaybackTranscoding: true,
      EnableVideoPlaybackTranscoding: true,
      EnableContentDownloading: true,
      EnableAllFolders: true,
    },
  };
}

/**
 * Checks the shape of the body first (400), then name and password together (401), so one message
 * covers a wrong name and a wrong password. The name ignores case, the password must match
 * exactly.
 */
function login(ctx: RouteContext): void {
  const body = jsonBody(ctx);
  if (!body || typeof body.Username !== 'string') {
    sendError(ctx.res, ctx.kind, 400, 'A user name is required');
    return;
  }
  if (body.Username.toLowerCase() !== FAKE_USER_NAME.toLowerCase() || body.Pw !== FAKE_PASSWORD) {
    sendError(ctx.res, ctx.kind, 401, 'Invalid username or password entered.');
    return;
  }
  // Takes the first client description accepted from the headers. With none, the fields are empty
  // and the session shows empty strings for client, device and version.
  const client = acceptedClients(ctx.kind, ctx.legacyAuth, ctx.req.headers)[0]?.fields ?? {};
  const now = serverDate(new Date());
  const session: Record<string, unknown> = {
    PlayState: { CanSeek: false, IsPaused: false, IsMuted: false, RepeatMode: 'RepeatNone' },
    AdditionalUsers: [],
    RemoteEndPoint: '127.0.0.1',
    PlayableMediaTypes: [],
    Id: hex32(),
    ServerId: serverIdFor(ctx.kind),
    UserId: ctx.library.ids.userId,
    UserName: FAKE_USER_NAME,
    Client: client.client ?? '',
    LastActivityDate: now,
    DeviceName: client.device ?? '',
    DeviceId: client.deviceid ?? '',
    ApplicationVersion: client.version ?? '',
    SupportedCommands: [],
    SupportsRemoteControl: false,
  };
  // These session fields exist in Jellyfin replies only; they are added to the object before it is
  // sent.
  if (ctx.kind === 'jellyfin') {
    Object.assign(session, {
      Capabilities: { PlayableMediaTypes: [], SupportedCommands: [], SupportsMediaControl: false },
      IsActive: true,
      SupportsMediaControl: false,
      HasCustomDeviceName: false,
    });
  }
  sendJson(ctx.res, 200, {
    User: userDto(ctx),
    SessionInfo: session,
    AccessToken: accessTokenFor(ctx.kind),
    ServerId: serverIdFor(ctx.kind),
  });
}

/**
 * The two kinds answer with different shapes: Emby adds address lists, Jellyfin a product name and
 * the setup flag. The Jellyfin version follows `legacyAuth`: "10.10.7" with it, "12.0.0" without.
 */
function publicInfo(ctx: RouteContext): void {
  const common = { LocalAddress: ctx.url, ServerName: serverNameFor(ctx.kind) };
  if (ctx.kind === 'emby') {
    sendJson(ctx.res, 200, {
      LocalAddress: ctx.url,
      LocalAddresses: [ctx.url],
      RemoteAddresses: [],
      ServerName: common.ServerName,
      Version: '4.8.11.0',
      Id: serverIdFor('emby'),
    });
    return;
  }
  sendJson(ctx.res, 200, {
    ...common,
    Version: ctx.legacyAuth ? '10.10.7' : '12.0.0',
    ProductName: 'Jellyfin Server',
    OperatingSystem: '',
    Id: serverIdFor('jellyfin'),
    StartupWizardCompleted: true,
  });
}

/**
 * The views are the library's `CollectionFolder` items, paged like any other list.
 */
function views(ctx: RouteContext): void {
  const all = ctx.library.items.filter((i) => i.type === 'CollectionFolder');
  sendPage(ctx, page(all, ctx.params));
}

/**
 * Uses the full DTO options, so unlike in lists the query's `Fields` and image parameters have no
 * effect here.
 */
function singleItem(ctx: RouteContext, id: string | undefined): void {
  const item = findItem(ctx, id);
  if (item) sendJson(ctx.res, 200, itemDto(ctx.dto, item, FULL_DTO));
}

/**
 * Shared by the routes that mark an item as played and those that take the mark back; `value`
 * tells which. A missing or unparsable `DatePlayed` falls back to the current time. The state is
 * changed before the reply's user data is built.
 */
function played(ctx: RouteContext, id: string | undefined, value: boolean): void {
  const item = findItem(ctx, id);
  if (!item) return;
  const when = ctx.params.value('DatePlayed');
  ctx.state.setPlayed(item.id, value, when && !Number.isNaN(Date.parse(when)) ? new Date(when) : new Date());
  sendJson(ctx.res, 200, userDataDto(ctx.dto, item));
}

function favourite(ctx: RouteContext, id: string | undefined, value: boolean): void {
  const item = findItem(ctx, id);
  if (!item) return;
  ctx.state.setFavorite(item.id, value);
  sendJson(ctx.res, 200, userDataDto(ctx.dto, item));
}

function hideFromResume(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[1]);
  if (!item) return;
  // Hiding is the default: only an explicit `Hide=false` brings the item back, and any other text
  // counts as true.
  ctx.state.setHiddenFromResume(item.id, ctx.params.bool('Hide') ?? true);
  sendJson(ctx.res, 200, userDataDto(ctx.dto, item));
}

/**
 * Offers the item's versions under a fresh play session id. Without a `MediaSourceId` all versions
 * are listed; an id that fits none gives an empty list with status 200, not an error.
 */
function playbackInfo(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  if (!item) return;
  // The query wins over the body. A GET without a body gets null from the parser, so `wanted`
  // stays undefined.
  const wanted = ctx.params.value('MediaSourceId') ?? jsonBody(ctx)?.MediaSourceId;
  const versions = item.versions.filter((v) => typeof wanted !== 'string' || v.sourceId === wanted);
  // Made once, so that every media source and the reply itself name the same session.
  const playSessionId = hex32();
  sendJson(ctx.res, 200, {
    MediaSources: versions.map((v) => mediaSourceDto(ctx.dto, item, v, playSessionId)),
    PlaySessionId: playSessionId,
  });
}

/**
 * Makes the handler for one kind of report, so the routes differ only in that argument. A ping
 * gets its 204 before the body is looked at and leaves the state alone; the others need a JSON
 * object.
 */
function playbackReport(kind: 'start' | 'progress' | 'stop' | 'ping') {
  return (ctx: RouteContext): void => {
    if (kind === 'ping') {
      sendNoContent(ctx.res);
      return;
    }
    const body = jsonBody(ctx);
    if (!body) {
      sendError(ctx.res, ctx.kind, 400, 'A playback report body is required');
      return;
    }
    // Null stands for a value the client did not send, which keeps a missing position apart from
    // position 0.
    const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    ctx.state.report({
      kind,
      itemId: text(body.ItemId) ?? '',
      playSessionId: text(body.PlaySessionId),
      positionTicks: typeof body.PositionTicks === 'number' ? body.PositionTicks : null,
      isPaused: typeof body.IsPaused === 'boolean' ? body.IsPaused : null,
    });
    sendNoContent(ctx.res);
  };
}

function seasons(ctx: RouteContext): void {
  const series = findItem(ctx, ctx.match[0]);
  if (series) sendPage(ctx, page(seasonsOf(ctx.library, series.id), ctx.params));
}

// As the servers do: with a SeasonId the season decides, so a season id in the path works too.
function episodes(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  // A season or episode leads to its series through `seriesId`; a series has none and uses its own
  // id. If the item was not found, both are undefined and the 404 is already out.
  const seriesId = item?.seriesId ?? item?.id;
  if (seriesId) sendPage(ctx, showEpisodes(ctx.library, ctx.state, seriesId, ctx.params));
}

function similar(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  if (item) sendPage(ctx, similarItems(ctx.library, item, ctx.params));
}

/**
 * Genres are not library items, so they skip the item pager and go into the list envelope with
 * their own DTO.
 */
function genres(ctx: RouteContext): void {
  const result = genresUnder(ctx.library, ctx.params);
  sendQueryResult(
    ctx,
    result.items.map((g) => genreDto(ctx.dto, g)),
    result.total,
    result.startIndex,
  );
}

/**
 * Kept at module level, so servers running in the same process share it, and entries stay until
 * the process ends.
 */
const imageCache = new Map<string, Buffer>();

function sendImage(ctx: RouteContext, ownerId: string, type: string, size: [number, number]): void {
  // The key also picks the colour, so the same owner, type and size give the same picture. A
  // person `p1` has the key "p1/primary/60x90".
  const key = `${ownerId}/${type.toLowerCase()}/${size.join('x')}`;
  let png = imageCache.get(key);
  if (!png) {
    png = encodePng(size[0], size[1], colourFor(key));
    imageCache.set(key, png);
  }
  ctx.res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=31536000',
    ETag: `"${imageTag(ownerId, type)}"`,
  });
  // HEAD gets the same headers, including the length, but no bytes.
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : png);
}

function itemImage(ctx: RouteContext): void {
  const [id = '', type = ''] = ctx.match;
  // Brings the type into the spelling the fixtures use: "PRIMARY" and "primary" both become
  // "Primary".
  const canonical = type.charAt(0).toUpperCase() + type.slice(1).toLowerCase();
  const item = ctx.library.byId.get(id) ?? findItemIgnoringCase(ctx.library, id);
  if (item?.images.some((k) => k === canonical)) {
    sendImage(ctx, item.id, canonical, imageSize(item, canonical));
    return;
  }
  // Ids that bring no such item image are tried as people, who have a primary image only, at 60 by
  // 90.
  const person = ctx.library.people.get(id);
  if (person?.hasImage && canonical === 'Primary') {
    sendImage(ctx, person.id, canonical, [60, 90]);
    return;
  }
  sendError(ctx.res, ctx.kind, 404, 'Image not found');
}

function userImage(ctx: RouteContext): void {
  const [id = '', type = ''] = ctx.match;
  if (id.toLowerCase() === ctx.library.ids.userId.toLowerCase() && type.toLowerCase() === 'primary') {
    sendImage(ctx, ctx.library.ids.userId, 'Primary', [64, 64]);
    return;
  }
  sendError(ctx.res, ctx.kind, 404, 'Image not found');
}

/** Serves the media file with byte ranges, as a static stream of any version. */
function stream(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  if (!item) return;
  const wanted = ctx.params.value('MediaSourceId');
  // A given source id has to be one of the item's versions, though the bytes come from the same
  // media file for each of them.
  if (item.versions.length === 0 || (wanted && !item.versions.some((v) => v.sourceId === wanted))) {
    sendError(ctx.res, ctx.kind, 404, 'Media source not found');
    return;
  }
  const size = ctx.media.size;
  const headers: Record<string, string | number> = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes' };
  // Start and end are both inclusive. For a file of 1000 bytes, "bytes=200-299" gives 200 to 299,
  // "bytes=900-5000" is cut to 900 to 999, and "bytes=-100" means the last 100 bytes, 900 to 999.
  const range = ctx.req.headers.range;
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    const from = m?.[1] ? Number(m[1]) : undefined;
    const to = m?.[2] ? Number(m[2]) : undefined;
    if (!m || (from === undefined && to === undefined)) {
      start = 0;
    } else if (from === undefined) {
      start = Math.max(0, size - to!);
    } else {
      start = from;
      end = to === undefined ? size - 1 : Math.min(to, size - 1);
    }
    // A start at or past the end cannot be served: with 1000 bytes, "bytes=1000-" gets a 416 that
    // names the real size.
    if (!m || start >= size || start > end) {
      ctx.res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
      ctx.res.end();
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  // Plus one because the end is inclusive: 200 to 299 are 100 bytes. The read stream below counts
  // its `end` the same way.
  headers['Content-Length'] = end - start + 1;
  ctx.res.writeHead(status, headers);
  // Returns before the file is opened, as a HEAD reply needs only the headers.
  if (ctx.req.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  const file = createReadStream(ctx.media.path, { start, end });
  // The headers are already out, so a read error can no longer become an error status; cutting the
  // connection tells the client that the body is incomplete.
  file.on('error', () => ctx.res.destroy());
  // `pipe` does not close its source when the client leaves early, so without this the file would
  // stay open.
  ctx.res.on('close', () => file.destroy());
  file.pipe(ctx.res);
}

function subtitle(ctx: RouteContext): void {
  const [id, sourceId = '', index = '', format = ''] = ctx.match;
  const item = findItem(ctx, id);
  if (!item) return;
  const version = item.versions.find((v) => v.sourceId.toLowerCase() === sourceId.toLowerCase());
  // The index in the path is the position in the version's whole stream list, not among the
  // subtitles alone. An unknown version, an index out of range or a stream of another type all end
  // in the 404 below.
  const track = version?.streams[Number(index)];
  const rendered = track?.type === 'Subtitle' ? renderSubtitle(SUBTITLE_CUES[track.cues], format) : null;
  if (!rendered) {
    sendError(ctx.res, ctx.kind, 404, 'Subtitle not found');
    return;
  }
  // The text helper adds the charset itself, so it is removed here to keep it from appearing
  // twice.
  sendText(ctx.res, 200, rendered.body, rendered.contentType.replace(/; charset=utf-8$/, ''));
}

/** Streams and subtitle files: Emby asks for the token (the URLs carry it), Jellyfin serves them openly. */
const mediaNeed = (kind: FakeServerKind): AuthNeed => (kind === 'emby' ? 'token' : 'public');

/**
 * Fixed paths stand before the `Items/{id}` patterns, which would fit them as well:
 * "/Items/Latest" also reads as an item with the id "Latest". Emby's routes carry the user in the
 * path, and Jellyfin has extra ones without it, which therefore skip the user check.
 */
export const ROUTES: readonly Route[] = [
  route('POST', '/Users/AuthenticateByName', 'login', login),
  route('GET', '/System/Info/Public', 'public', publicInfo),
  route(
    'GET',
    `${USER}/Views`,
    'token',
    forUser((c) => views(c)),
  ),
  route('GET', '/UserViews', 'token', views, 'jellyfin'),
  route(
    'GET',
    `${USER}/Items/Resume`,
    'token',
    forUser((c) => sendPage(c, resumeItems(c.library, c.state, c.params))),
  ),
  route(
    'GET',
    '/UserItems/Resume',
    'token',
    (c) => sendPage(c, resumeItems(c.library, c.state, c.params)),
    'jellyfin',
  ),
  route(
    'GET',
    `${USER}/Items/Latest`,
    'token',
    forUser((c) => latest(c)),
  ),
  route('GET', '/Items/Latest', 'token', (c) => latest(c), 'jellyfin'),
  route(
    'GET',
    `${USER}/Items`,
    'token',
    forUser((c) => sendPage(c, queryItems(c.library, c.state, c.params))),
  ),
  route('GET', '/Items', 'token', (c) => sendPage(c, queryItems(c.library, c.state, c.params)), 'jellyfin'),
  route(
    'POST',
    `${USER}/Items/${ID}/HideFromResume`,
    'token',
    forUser((c) => hideFromResume(c)),
    'emby',
  ),
  route(
    'GET',
    `${USER}/Items/${ID}`,
    'token',
    forUser((c) => singleItem(c, c.match[1])),
  ),
  route(
    'POST',
    `${USER}/PlayedItems/${ID}`,
    'token',
    forUser((c) => played(c, c.match[1], true)),
  ),
  route(
    'DELETE',
    `${USER}/PlayedItems/${ID}`,
    'token',
    forUser((c) => played(c, c.match[1], false)),
  ),
  route(
    'POST',
    `${USER}/PlayedItems/${ID}/Delete`,
    'token',
    forUser((c) => played(c, c.match[1], false)),
    'emby',
  ),
  route('POST', `/UserPlayedItems/${ID}`, 'token', (c) => played(c, c.match[0], true), 'jellyfin'),
  route('DELETE', `/UserPlayedItems/${ID}`, 'token', (c) => played(c, c.match[0], false), 'jellyfin'),
  route(
    'POST',
    `${USER}/FavoriteItems/${ID}`,
    'token',
    forUser((c) => favourite(c, c.match[1], true)),
  ),
  route(
    'DELETE',
    `${USER}/FavoriteItems/${ID}`,
    'token',
    forUser((c) => favourite(c, c.match[1], false)),
  ),
  // Emby's alias for clients that cannot send DELETE; Jellyfin has no such route.
  route(
    'POST',
    `${USER}/FavoriteItems/${ID}/Delete`,
    'token',
    forUser((c) => favourite(c, c.match[1], false)),
    'emby',
  ),
  route('POST', `/UserFavoriteItems/${ID}`, 'token', (c) => favourite(c, c.match[0], true), 'jellyfin'),
  route('DELETE', `/UserFavoriteItems/${ID}`, 'token', (c) => favourite(c, c.match[0], false), 'jellyfin'),
  route('GET,POST', `/Items/${ID}/PlaybackInfo`, 'token', playbackInfo),
  route('POST', '/Sessions/Playing', 'token', playbackReport('start')),
  route('POST', '/Sessions/Playing/Progress', 'token', playbackReport('progress')),
  route('POST', '/Sessions/Playing/Stopped', 'token', playbackReport('stop')),
  route('POST', '/Sessions/Playing/Ping', 'token', playbackReport('ping')),
  route('GET', '/Shows/NextUp', 'token', (c) => sendPage(c, nextUp(c.library, c.state, c.params))),
  route('GET', `/Shows/${ID}/Seasons`, 'token', seasons),
  route('GET', `/Shows/${ID}/Episodes`, 'token', episodes),
  route('GET', `/(?:Items|Movies|Shows)/${ID}/Similar`, 'token', similar),
  route('GET', '/Genres', 'token', genres),
  route('GET', `/Items/${ID}`, 'token', (c) => singleItem(c, c.match[0]), 'jellyfin'),
  route('GET,HEAD', `/Items/${ID}/Images/${ID}(?:/\\d+)?`, 'public', itemImage),
  route('GET,HEAD', `/Users/${ID}/Images/${ID}(?:/\\d+)?`, 'public', userImage),
  route('GET,HEAD', `/Videos/${ID}/(?:stream|original)(?:\\.\\w+)?`, mediaNeed, stream),
  route(
    'GET,HEAD',
    `/(?:Videos|Items)/${ID}/${ID}/Subtitles/(\\d+)(?:/\\d+)?/Stream\\.(\\w+)`,
    mediaNeed,
    subtitle,
  ),
];

/**
 * Replies with a bare array, without the `Items` and count envelope of the other lists.
 */
function latest(ctx: RouteContext): void {
  const options = listOptions(ctx.params);
  sendJson(
    ctx.res,
    200,
    latestItems(ctx.library, ctx.state, ctx.params).map((i) => itemDto(ctx.dto, i, options)),
  );
}
