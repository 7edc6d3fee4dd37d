/*
 * Serves the browsing requests: views, item lists, single items, seasons, episodes, similar items,
 * next up and genres. Handlers pass the query to the browse functions, which select and page, and
 * the context helpers turn the result into the reply. They only read the library and the state.
 * Where both a user path and a Jellyfin path without a user exist, the same handler serves both,
 * and only the first is wrapped in the user check.
 */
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
} from '../browse';
import { FULL_DTO, genreDto, itemDto } from '../dto';
import { sendError, sendJson } from '../reply';
import type { Route, RouteContext } from './context';
import { findItem, forUser, ID, listOptions, route, sendPage, sendQueryResult, USER } from './context';

function views(ctx: RouteContext): void {
  const all = ctx.library.items.filter((i) => i.type === 'CollectionFolder');
  sendPage(ctx, page(all, ctx.params));
}

function singleItem(ctx: RouteContext, id: string | undefined): void {
  const item = findItem(ctx, id);
  if (item) sendJson(ctx.res, 200, itemDto(ctx.dto, item, FULL_DTO));
}

/**
 * The reply is a plain array of items, so it does not go through the page helper and reads the
 * list options itself.
 */
function latest(ctx: RouteContext): void {
  const options = listOptions(ctx.params);
  sendJson(
    ctx.res,
    200,
    latestItems(ctx.library, ctx.state, ctx.params).map((i) => itemDto(ctx.dto, i, options)),
  );
}

function seasons(ctx: RouteContext): void {
  // A missing series has already been answered with 404, so nothing is sent after it.
  const series = findItem(ctx, ctx.match[0]);
  if (series) sendPage(ctx, page(seasonsOf(ctx.library, series.id), ctx.params));
}

// As the servers do: with a SeasonId the season decides, so a season id in the path works too.
function episodes(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  // An episode or season id is led back to its series; a series stands for itself.
  const seriesId = item?.seriesId ?? item?.id;
  if (seriesId) sendPage(ctx, showEpisodes(ctx.library, ctx.state, seriesId, ctx.params));
}

function similar(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[0]);
  if (item) sendPage(ctx, similarItems(ctx.library, item, ctx.params));
}

function genres(ctx: RouteContext): void {
  const result = genresUnder(ctx.library, ctx.params);
  sendQueryResult(
    ctx,
    result.items.map((g) => genreDto(ctx.dto, g)),
    result.total,
    result.startIndex,
  );
}

/** Emby finds the user of next up only by "UserId" and fails without it; Jellyfin takes the token's. */
function nextUpList(ctx: RouteContext): void {
  // An empty `UserId=` counts as missing, since `value` returns undefined for it.
  const user = ctx.params.value('UserId');
  const known = user?.toLowerCase() === ctx.library.ids.userId.toLowerCase();
  // A user that is sent must be the fixture user on both kinds. With none sent, Emby gets the 404
  // and Jellyfin goes on to the list.
  if (user !== undefined ? !known : ctx.kind === 'emby') {
    sendError(ctx.res, ctx.kind, 404, 'User not found');
    return;
  }
  sendPage(ctx, nextUp(ctx.library, ctx.state, ctx.params));
}

/**
 * Takes only the context, so it fits the table directly as well as inside the user check.
 */
const resume = (c: RouteContext): void => sendPage(c, resumeItems(c.library, c.state, c.params));
const items = (c: RouteContext): void => sendPage(c, queryItems(c.library, c.state, c.params));

/** Views, item lists, single items, series and genres; the fixed paths come before `Items/{id}`. */
export const BROWSE_ROUTES: readonly Route[] = [
  route('GET', `${USER}/Views`, 'token', forUser(views)),
  route('GET', '/UserViews', 'token', views, 'jellyfin'),
  route('GET', `${USER}/Items/Resume`, 'token', forUser(resume)),
  route('GET', '/UserItems/Resume', 'token', resume, 'jellyfin'),
  route('GET', `${USER}/Items/Latest`, 'token', forUser(latest)),
  route('GET', '/Items/Latest', 'token', latest, 'jellyfin'),
  route('GET', `${USER}/Items`, 'token', forUser(items)),
  route('GET', '/Items', 'token', items, 'jellyfin'),
  route(
    'GET',
    `${USER}/Items/${ID}`,
    'token',
    forUser((c) => singleItem(c, c.match[1])),
  ),
  route('GET', '/Shows/NextUp', 'token', nextUpList),
  route('GET', `/Shows/${ID}/Seasons`, 'token', seasons),
  route('GET', `/Shows/${ID}/Episodes`, 'token', episodes),
  route('GET', `/(?:Items|Movies|Shows)/${ID}/Similar`, 'token', similar),
  route('GET', '/Genres', 'token', genres),
  route('GET', `/Items/${ID}`, 'token', (c) => singleItem(c, c.match[0]), 'jellyfin'),
];
