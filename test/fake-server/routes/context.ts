/*
 * Shared ground for the route modules: builds route entries, turns query parameters into DTO
 * options, and looks up items and users for a request. The server matches a route, then passes its
 * handler one context holding the request, the response and the shared library and state. Lookups
 * that fail send the 404 themselves, so a handler must return without writing again when it gets
 * undefined.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import type { AuthNeed } from '../auth';
import type { Page } from '../browse';
import type { DtoContext, DtoOptions } from '../dto';
import { itemDto } from '../dto';
import type { FixtureItem, FixtureLibrary } from '../fixtures';
import type { FakeServerKind } from '../ids';
import type { QueryParams } from '../query';
import { sendError, sendJson } from '../reply';
import type { FakeState } from '../state';

export interface RouteContext {
  readonly kind: FakeServerKind;
  readonly legacyAuth: boolean;
  readonly url: string;
  readonly library: FixtureLibrary;
  readonly state: FakeState;
  readonly dto: DtoContext;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly params: QueryParams;
  readonly body: string;
  /** Decoded captures of the route pattern. */
  readonly match: readonly string[];
  /** Sends a stream body as the faults say: paced, stalled or dropped. */
  readonly sendBody: (body: Readable, res: ServerResponse) => void;
}

export interface Route {
  readonly methods: readonly string[];
  readonly pattern: RegExp;
  readonly need: AuthNeed | ((kind: FakeServerKind) => AuthNeed);
  /** Kinds that serve the route; both when absent. */
  readonly only?: FakeServerKind;
  /** Its answer is a stream body sent through `sendBody` (a stall stops it mid-way). */
  readonly streamsBody?: true;
  /**
   * Must answer on its own before or after returning; the server does not await it, so a rejected
   * promise would bypass the server's error reply.
   */
  readonly handle: (ctx: RouteContext) => void;
}

/**
 * Captures one path segment, never a slash. Each use adds a capture group, so the order of groups
 * in a path decides the indexes in `match`.
 */
export const ID = '([^/]+)';
export const USER = `/Users/${ID}`;

/**
 * The path is regular expression source, matched whole and without regard to case; extra groups
 * should be non-capturing or they shift `match`. Methods are split on bare commas without
 * trimming, so "GET, HEAD" would yield " HEAD", which matches no request.
 */
export function route(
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
 * An absent "EnableImageTypes" gives undefined, while one sent empty gives an empty set, so the
 * DTO code can tell "not asked" from "none named". Field and image type names are lowercased here,
 * so lookups in these sets must use lowercase.
 */
export function listOptions(params: QueryParams): DtoOptions {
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

export function sendPage(ctx: RouteContext, result: Page<FixtureItem>): void {
  const options = listOptions(ctx.params);
  sendQueryResult(
    ctx,
    result.items.map((i) => itemDto(ctx.dto, i, options)),
    result.total,
    result.startIndex,
  );
}

/**
 * With "EnableTotalRecordCount=false" the count is just the length of this page: 20 items out of
 * 300 report 20, not 300. Only Jellyfin replies carry StartIndex.
 */
export function sendQueryResult(
  ctx: RouteContext,
  items: unknown[],
  total: number,
  startIndex: number,
): void {
  const counted = ctx.params.bool('EnableTotalRecordCount') ?? true;
  const reply: Record<string, unknown> = { Items: items, TotalRecordCount: counted ? total : items.length };
  if (ctx.kind === 'jellyfin') reply.StartIndex = startIndex;
  sendJson(ctx.res, 200, reply);
}

/** The user id of a `/Users/{userId}/…` route; anything but the fixture user is unknown. */
function userOk(ctx: RouteContext): boolean {
  const user = ctx.match[0];
  if (user !== undefined && user.toLowerCase() === ctx.library.ids.userId.toLowerCase()) return true;
  sendError(ctx.res, ctx.kind, 404, 'User not found');
  return false;
}

/** Runs a `/Users/{userId}/…` handler for the fixture user only. */
export function forUser(handle: (ctx: RouteContext) => void): (ctx: RouteContext) => void {
  return (ctx) => {
    if (userOk(ctx)) handle(ctx);
  };
}

export function findItemIgnoringCase(library: FixtureLibrary, id: string): FixtureItem | undefined {
  const wanted = id.toLowerCase();
  return library.items.find((i) => i.id.toLowerCase() === wanted);
}

/** The item, or a 404 answer and undefined. */
export function findItem(ctx: RouteContext, id: string | undefined): FixtureItem | undefined {
  // The exact id is tried in the map first; the scan over all items runs only when the letter case
  // differs or the id is unknown.
  const item =
    id === undefined ? undefined : (ctx.library.byId.get(id) ?? findItemIgnoringCase(ctx.library, id));
  if (!item) sendError(ctx.res, ctx.kind, 404, 'Item not found');
  return item;
}

/**
 * Blank text, malformed JSON, arrays and bare values all give null, so a handler sees either a
 * plain object or nothing and cannot tell these cases apart.
 */
export function jsonBody(ctx: RouteContext): Record<string, unknown> | null {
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

export function hex32(): string {
  return randomBytes(16).toString('hex');
}
