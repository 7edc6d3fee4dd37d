/*
 * Changes a user's marks on an item and answers with the user data as it stands afterwards. The
 * handlers find the item, write to the shared state and build the reply from it, in that order.
 * Routes that start with the USER prefix capture the user first and the item second, so they pass
 * match[1] and go through forUser; the shorter Jellyfin paths name no user and pass match[0].
 */
import { userDataDto } from '../dto';
import { sendJson } from '../reply';
import type { Route, RouteContext } from './context';
import { findItem, forUser, ID, route, USER } from './context';

function played(ctx: RouteContext, id: string | undefined, value: boolean): void {
  const item = findItem(ctx, id);
  if (!item) return;
  const when = ctx.params.value('DatePlayed');
  // Uses item.id, not the id from the path, which may differ in case. A missing or unreadable
  // DatePlayed falls back to the present time.
  ctx.state.setPlayed(item.id, value, when && !Number.isNaN(Date.parse(when)) ? new Date(when) : new Date());
  sendJson(ctx.res, 200, userDataDto(ctx.dto, item));
}

/**
 * Serves both directions: the routes pass true to set the mark and false to take it off.
 */
function favourite(ctx: RouteContext, id: string | undefined, value: boolean): void {
  const item = findItem(ctx, id);
  if (!item) return;
  ctx.state.setFavorite(item.id, value);
  sendJson(ctx.res, 200, userDataDto(ctx.dto, item));
}

function hideFromResume(ctx: RouteContext): void {
  const item = findItem(ctx, ctx.match[1]);
  if (!item) return;
  // Without a readable Hide value the item is hidden; Hide=false brings it back.
  ctx.state.setHiddenFromResume(item.id, ctx.params.bool('Hide') ?? true);
  sendJson(ctx.res, 200, userDataDto(ctx.dto, item));
}

/** Played and favourite marks, and Emby's hide from continue watching. */
export const USER_DATA_ROUTES: readonly Route[] = [
  route('POST', `${USER}/Items/${ID}/HideFromResume`, 'token', forUser(hideFromResume), 'emby'),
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
];
