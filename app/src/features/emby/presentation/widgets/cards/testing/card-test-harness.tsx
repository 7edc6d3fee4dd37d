// Renders views the way the app does (provider scope, texts, theme, router) for view tests.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { lightTheme } from '../../../../../../common/theme';
import { LurvoRouterObserver } from '../../../../../../helper/lurvo-router-observer';
import { LocalizationsScope } from '../../../../../../l10n';
import type { Override } from '../../../../../../platform/providers';
import { ProviderScope } from '../../../../../../platform/providers/react';
import { createRouter, type Router, RouterView } from '../../../../../../platform/router';
import { ImagesCustom } from '../../../../domain/item/images-custom';
import { Item, type ItemFields } from '../../../../domain/item/item';

const noImages = new ImagesCustom({ primary: '', backdrop: '', logo: '', thumb: '', banner: '' });

export function testItem(fields: ItemFields & { readonly images?: Partial<ImagesCustom> }): Item {
  const { images, ...rest } = fields;
  return new Item({ imagesCustom: new ImagesCustom({ ...noImages, ...images }), ...rest });
}

/** Shows `view` (and `detailsView` on details pages) as the first page of the site area's first branch, with the routes it links to. */
export function renderInSiteArea(
  view: () => ReactNode,
  overrides: readonly Override[] = [],
  detailsView?: () => ReactNode,
): Router {
  const router = createRouter({
    history: 'memory',
    initialLocation: '/emby',
    observers: [LurvoRouterObserver.instance],
    routes: [
      {
        build: (shell) => <div style={{ height: 800 }}>{shell.body}</div>,
        branches: [
          {
            routes: [
              { path: '/emby', build: view },
              { path: '/library', build: () => <p>library</p> },
            ],
          },
        ],
      },
      { path: '/details/:id', build: (m) => detailsView?.() ?? <p>details {m.params.id}</p> },
      { path: '/season/:id', build: (m) => <p>season {m.params.id}</p> },
    ],
  });
  render(
    <ProviderScope overrides={overrides}>
      <LocalizationsScope locale={{ languageCode: 'en' }}>
        <ThemeProvider theme={lightTheme}>
          <div style={{ height: 800 }}>
            <RouterView router={router} />
          </div>
        </ThemeProvider>
      </LocalizationsScope>
    </ProviderScope>,
  );
  return router;
}

/** The locations of the root stack and of the shown branch, bottom first. */
export function stackOf(router: Router): string[] {
  const out: string[] = [];
  for (const entry of router.getState().stack) {
    if (entry.kind === 'page') out.push(entry.match.location.uri);
    else for (const page of entry.branches[entry.index] ?? []) out.push(page.match.location.uri);
  }
  return out;
}
