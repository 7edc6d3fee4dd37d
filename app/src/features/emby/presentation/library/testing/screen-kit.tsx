// Helpers for view tests of the browsing screens in the DOM environment: real preferences on a
// real host, the real router and provider container, and page answers made in memory.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { lightTheme } from '../../../../../common/theme';
import { LocalizationsScope } from '../../../../../l10n';
import type { Override, ProviderContainer, Ref } from '../../../../../platform/providers';
import { ProviderScope } from '../../../../../platform/providers/react';
import { createRouter, type RouteConfig, type Router, RouterView } from '../../../../../platform/router';
import { Site } from '../../../../../common/domain/site';
import { EmbySiteState, EmbyStateService, embyStateServiceProvider } from '../../../data/emby-state-service';
import type { LibraryQueryFields } from '../../../data/library-query';
import { getItemProvider } from '../../../data/view-repository';
import { EmbyResponse } from '../../../domain/emby-response';
import { Item } from '../../../domain/item/item';

export { type DomHost, startDomHost } from '../../../../../testing/dom-host';

/** Renders the router's pages with the app's theme and English texts. */
export function renderRoutes(
  container: ProviderContainer,
  initialLocation: string,
  routes: readonly RouteConfig[],
): Router {
  const router = createRouter({ history: 'memory', initialLocation, routes });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={lightTheme}>
        <LocalizationsScope locale={{ languageCode: 'en' }}>
          <div style={{ height: 800 }}>
            <RouterView router={router} />
          </div>
        </LocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return router;
}

/** A current site of `kind`, as the site area always has one before a library screen opens. */
export function currentSiteOverride(kind: 'emby' | 'jellyfin' = 'emby'): Override {
  class SiteChosen extends EmbyStateService {
    override build(): EmbySiteState {
      const site = new Site({ id: 1, type: kind, scheme: 'http', host: '127.0.0.1', port: 1 });
      return EmbySiteState.initial('id').copyWith(site, 'id');
    }
  }
  return embyStateServiceProvider.overrideWith(() => new SiteChosen());
}

export const movie = (id: string, name = id): Item => new Item({ id, name, type: 'Movie' });

export interface FakePages {
  readonly override: Override;
  /** Every request made, in order. */
  readonly requests: LibraryQueryFields[];
  /** The pages that have a listener now, as "page" numbers of `query` (any other fields). */
  readonly listened: Set<number>;
  /** Answers still waiting, to settle by hand when `hold` is on. */
  release(): void;
}

/**
 * Item pages of `total` made-up movies for every query. With `hold`, answers wait for `release`.
 */
export function fakePages(total: number, options: { hold?: boolean; fail?: boolean } = {}): FakePages {
  const requests: LibraryQueryFields[] = [];
  const listened = new Set<number>();
  let waiting: Array<() => void> = [];
  const override = getItemProvider.overrideWith((ref: Ref, query: LibraryQueryFields) => {
    requests.push(query);
    ref.onAddListener(() => listened.add(query.page));
    ref.onCancel(() => listened.delete(query.page));
    ref.onDispose(() => listened.delete(query.page));
    // Kept while listened, like the real request; let go at once when the last listener leaves.
    const start = query.page * query.limit;
    const items = Array.from({ length: Math.max(0, Math.min(query.limit, total - start)) }, (_, k) =>
      movie(`m${start + k}`, `${query.sortBy} ${start + k}`),
    );
    const answer = (): Promise<EmbyResponse> =>
      options.fail
        ? Promise.reject(new Error('page failed'))
        : Promise.resolve(new EmbyResponse({ items, totalRecordCount: total }));
    if (!options.hold) return answer();
    return new Promise<EmbyResponse>((resolve, reject) => {
      waiting.push(() => answer().then(resolve, reject));
    });
  });
  return {
    override,
    requests,
    listened,
    release: () => {
      const now = waiting;
      waiting = [];
      for (const settle of now) settle();
    },
  };
}
