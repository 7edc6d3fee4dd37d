import type { Site } from '../../../common/domain/site';
import { httpClientProvider } from '../../../common/providers/core-providers';
import type { LurvoHttpClient } from '../../../helper/http';
import type { Ref } from '../../../platform/providers';
import { authorizationSelection, currentSiteSelection } from './emby-state-service';

/**
 * What every repository is made from, watched so that a new client, another site or a new
 * client-identification header makes a new repository.
 */
export function watchServerContext(ref: Ref): readonly [LurvoHttpClient, Site, string] {
  return [ref.watch(httpClientProvider), ref.watch(currentSiteSelection), ref.watch(authorizationSelection)];
}
