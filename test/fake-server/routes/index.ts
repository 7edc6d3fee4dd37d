import { AUTH_ROUTES } from './auth-routes';
import { BROWSE_ROUTES } from './browse-routes';
import type { Route } from './context';
import { IMAGE_ROUTES } from './image-routes';
import { PLAYBACK_INFO_ROUTES } from './playback-info-routes';
import { REPORT_ROUTES } from './report-routes';
import { STREAM_ROUTES } from './stream-routes';
import { SUBTITLE_ROUTES } from './subtitle-routes';
import { USER_DATA_ROUTES } from './user-data-routes';

export type { Route, RouteContext } from './context';

/** Every route, tried in this order; the first whose pattern and method match answers. */
export const ROUTES: readonly Route[] = [
  ...AUTH_ROUTES,
  ...BROWSE_ROUTES,
  ...USER_DATA_ROUTES,
  ...PLAYBACK_INFO_ROUTES,
  ...REPORT_ROUTES,
  ...IMAGE_ROUTES,
  ...STREAM_ROUTES,
  ...SUBTITLE_ROUTES,
];
