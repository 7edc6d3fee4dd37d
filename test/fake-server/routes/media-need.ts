import type { AuthNeed } from '../auth';
import type { FakeServerKind } from '../ids';

/** Streams and subtitle files: Emby asks for the token (the URLs carry it), Jellyfin serves them openly. */
export const mediaNeed = (kind: FakeServerKind): AuthNeed => (kind === 'emby' ? 'token' : 'public');
