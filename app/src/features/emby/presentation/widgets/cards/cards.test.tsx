/*
 * Exercises the cards through the rendered page: where a tap or key leads, what a card shows, and
 * how an item leaves continue watching. Most cases mount a card or row with the shared harness,
 * find it by its accessible role and name, fire an event inside `act`, then compare the router's
 * stack or the DOM. The resume cases replace the data providers with local functions, so a row
 * built on them reloads from an array the test controls. The picture and text helpers are called
 * directly, without rendering.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWatch } from '../../../../../platform/providers/react';
import { hideFromResumeProvider } from '../../../data/favorite-repository';
import { getResumeMediaProvider } from '../../../data/view-repository';
import { UserData } from '../../../domain/item/user-data';
import { renderInSiteArea, stackOf, testItem } from './testing/card-test-harness';
import { episodeLine, landscapeImage } from './landscape-image';
import { ListCardsH } from './list-cards-h';
import { ListCardsHh } from './list-cards-hh';
import { MediaCardH } from './media-card-h';
import { MediaCardV } from './media-card-v';
import { SeasonCardV } from './season-card-v';

// Unmounts after every test; a card left in the document would make the next `getByRole` find two
// matches.
afterEach(cleanup);

const movie = testItem({ id: 'm1', name: 'Heat', type: 'Movie', productionYear: 1995 });
/**
 * The count is 0 on purpose: it is a value to show, unlike a missing one.
 */
const series = testItem({
  id: 's1',
  name: 'Dark',
  type: 'Series',
  userData: new UserData({ unplayedItemCount: 0 }),
});
/**
 * Has both numbers and a series name, so the landscape card writes "Dark" above "S1E2 - Pilot".
 */
const episode = testItem({
  id: 'e1',
  name: 'Pilot',
  type: 'Episode',
  seriesName: 'Dark',
  parentIndexNumber: 1,
  indexNumber: 2,
});

/**
 * Finds a card by its role, since its body is a div with role "button"; the pattern needs to match
 * only part of the accessible name.
 */
const card = (name: RegExp) => screen.getByRole('button', { name });

describe('where cards lead', () => {
  // The query does not simply repeat the item type: an episode's location carries mediaType=Movie,
  // while a series keeps Series.
  it.each([
    ['movie', movie, '/details/m1?mediaType=Movie'],
    ['series', series, '/details/s1?mediaType=Series'],
    ['episode', episode, '/details/e1?mediaType=Movie'],
  ])('a poster of a %s pushes its details', (_kind, item, location) => {
    const router = renderInSiteArea(() => <MediaCardV item={item} width={100} height={150} />);
    act(() => card(new RegExp(item.name ?? '')).click());
    // The starting page must still be at the bottom, which tells a push from a replace.
    expect(stackOf(router)).toEqual(['/emby', location]);
  });

  it('opens a season card as the season page, by Enter as by a tap', () => {
    const router = renderInSiteArea(() => (
      <SeasonCardV item={testItem({ id: 'se2', name: 'Season 2' })} width={100} height={150} />
    ));
    const season = card(/Season 2/);
    // The key event is fired at the card itself, because the shell ignores keys whose target is an
    // element inside it.
    season.focus();
    act(() => void fireEvent.keyDown(season, { key: 'Enter' }));
    expect(stackOf(router)).toEqual(['/emby', '/season/se2']);
  });

  // Each row lists the key events in order and whether they open the card. Space held down is its
  // own case: opening on key down would pass the full press but fail there.
  it.each([
    ['Enter, on key down', [['keyDown', 'Enter']], true],
    [
      'Space, on key up',
      [
        ['keyDown', ' '],
        ['keyUp', ' '],
      ],
      true,
    ],
    ['not Space while it is held', [['keyDown', ' ']], false],
    [
      'no other key',
      [
        ['keyDown', 'a'],
        ['keyUp', 'a'],
      ],
      false,
    ],
  ] as const)('opens a card by the keyboard as a button: %s', (_, keys, opens) => {
    const router = renderInSiteArea(() => <MediaCardV item={movie} width={100} height={150} />);
    const heat = card(/Heat/);
    heat.focus();
    // Each event gets its own `act`, so the effects of the key down are settled before the key up
    // arrives.
    for (const [type, key] of keys) act(() => void fireEvent[type](heat, { key }));
    expect(stackOf(router)).toEqual(opens ? ['/emby', '/details/m1?mediaType=Movie'] : ['/emby']);
  });

  it('mounts its ripple only once pressed', async () => {
    renderInSiteArea(() => <MediaCardV item={movie} width={100} height={150} />);
    const heat = card(/Heat/);
    // Checked before the press as well, or the wait below would also pass for a ripple mounted
    // from the start.
    expect(heat.querySelector('.MuiTouchRipple-root')).toBeNull();
    act(() => void fireEvent.mouseDown(heat));
    // The ripple is mounted after the press and not within it, hence the wait.
    await waitFor(() => expect(heat.querySelector('.MuiTouchRipple-root')).not.toBeNull());
  });

  // With push the details page stays under the new one, giving three entries; with replace the new
  // location takes its place, giving two.
  it.each([
    [false, ['/emby', '/details/1', '/details/e1?mediaType=Movie']],
    [true, ['/emby', '/details/e1?mediaType=Movie']],
  ])('a landscape card on a details page with replace %s', (replace, stack) => {
    const card = () => <MediaCardH item={episode} width={160} height={90} replace={replace} />;
    // The start page renders nothing, so the only Pilot button is the one on the details page
    // pushed next.
    const router = renderInSiteArea(() => null, [], card);
    act(() => void router.push('/details/1'));
    act(() => screen.getByRole('button', { name: /Pilot/ }).click());
    expect(stackOf(router)).toEqual(stack);
  });

  it("a library row's arrow opens that library with an empty filter", () => {
    const router = renderInSiteArea(() => (
      <ListCardsH title="Movies & TV" parentId="lib 1" items={[movie]} />
    ));
    act(() => screen.getByRole('button', { name: 'More: Movies & TV' }).click());
    const top = router.currentMatch;
    expect(top.pattern).toBe('/library');
    // The title comes back as "Movies & TV" and the id as "lib 1", so the ampersand and the space
    // survive the trip through the location.
    expect(top.query).toEqual({ parentId: 'lib 1', title: 'Movies & TV', filter: '' });
  });

  it('a row without the arrow shows none that can be focused or tapped', () => {
    renderInSiteArea(() => <ListCardsH title="Similar" parentId="" items={[movie]} showMore={false} />);
    expect(screen.queryByRole('button', { name: /More/ })).toBeNull();
    const hidden = document.querySelector('[aria-hidden="true"] svg, button[aria-hidden="true"]');
    expect(hidden).not.toBeNull();
    // A hidden arrow must also leave the tab order, or focus would land on something the user
    // can't see.
    expect((document.querySelector('button[aria-hidden="true"]') as HTMLButtonElement).tabIndex).toBe(-1);
  });
});

describe('what cards show', () => {
  it.each([
    ['a landscape episode still', { type: 'Episode', primaryImageAspectRatio: 1.78 }, 'P'],
    ['a portrait episode still', { type: 'Episode', primaryImageAspectRatio: 0.67 }, 'B'],
    ['an episode without a ratio', { type: 'Episode' }, 'B'],
    ['a movie with a backdrop', { type: 'Movie' }, 'B'],
  ])('the landscape card picks for %s', (_name, fields, expected) => {
    // The two pictures are named P and B, so the result tells which was picked. A ratio of 1.78 is
    // at least 1 and gives the still; 0.67, or a missing ratio read as 0, gives the backdrop.
    expect(landscapeImage(testItem({ ...fields, images: { primary: 'P', backdrop: 'B' } }))).toBe(expected);
  });

  it('shows a movie without a backdrop by its poster', () => {
    expect(landscapeImage(testItem({ type: 'Movie', images: { primary: 'P' } }))).toBe('P');
  });

  it.each([
    [{ parentIndexNumber: 1, indexNumber: 2 }, 'S1E2 - Pilot'],
    [{ indexNumber: 2 }, 'E2 - Pilot'],
    [{}, 'Pilot'],
  ])('writes the episode line %j as "%s"', (numbers, line) => {
    expect(episodeLine(testItem({ name: 'Pilot', ...numbers }))).toBe(line);
  });

  it('shows badges, rating and progress of a poster, also an unplayed count of 0', () => {
    const item = testItem({
      id: 'x',
      name: 'Dark',
      type: 'Series',
      communityRating: 8.25,
      userData: new UserData({ unplayedItemCount: 0, playedPercentage: 40 }),
    });
    renderInSiteArea(() => <MediaCardV item={item} width={100} height={150} />);
    const poster = card(/Dark/);
    expect(within(poster).getByText('0')).toBeTruthy();
    expect(within(poster).getByText('8.3')).toBeTruthy();
    expect(within(poster).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
  });
});

describe('removing from continue watching', () => {
  it('hides the item, refreshes the row and closes the popup', async () => {
    const hidden: string[] = [];
    // Stands in for the server's list: hiding filters it, and the next read of the resume provider
    // returns what is left.
    let resume = [episode, movie];
    const overrides = [
      hideFromResumeProvider.overrideWith(async (_ref, id: string) => {
        hidden.push(id);
        resume = resume.filter((item) => item.id !== id);
      }),
      getResumeMediaProvider.overrideWith(async () => resume),
    ];
    renderInSiteArea(() => <ResumeRow />, overrides);
    const pilot = await screen.findByRole('button', { name: /Pilot/ });
    // The context-menu event is what the card listens to for its popup.
    act(() => void fireEvent.contextMenu(pilot));
    const remove = await screen.findByRole('menuitem', { name: '移除继续观看' });
    act(() => remove.click());
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
    // Exactly one call, with the id of the card whose popup was used.
    expect(hidden).toEqual(['e1']);
    expect(screen.queryByRole('button', { name: /Pilot/ })).toBeNull();
    // Finding Heat shows that the row is back within reach of role queries, so Pilot's absence
    // above means it was removed and not just covered by the popup.
    expect(screen.getByRole('button', { name: /Heat/ })).toBeTruthy();
  });

  it('keeps the popup and the row when hiding fails', async () => {
    const overrides = [
      hideFromResumeProvider.overrideWith(async () => {
        throw new Error('offline');
      }),
      getResumeMediaProvider.overrideWith(async () => [episode]),
    ];
    renderInSiteArea(() => <ResumeRow />, overrides);
    const pilot = await screen.findByRole('button', { name: /Pilot/ });
    act(() => void fireEvent.contextMenu(pilot));
    const remove = await screen.findByRole('menuitem', { name: '移除继续观看' });
    act(() => remove.click());
    // The entry is disabled while the request runs; once the attribute is gone the failed attempt
    // has ended and the popup can be judged.
    await waitFor(() => expect(remove.getAttribute('aria-disabled')).toBeNull());
    expect(screen.getByRole('menuitem', { name: '移除继续观看' })).toBeTruthy();
    // The open popup hides the page behind it from assistive technology, so the card is found only
    // with `hidden: true`.
    expect(screen.getByRole('button', { name: /Pilot/, hidden: true })).toBeTruthy();
  });

  it('offers no popup on a card without actions', () => {
    renderInSiteArea(() => <MediaCardH item={episode} width={160} height={90} />);
    act(() => void fireEvent.contextMenu(screen.getByRole('button', { name: /Pilot/ })));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

/**
 * Watches the same provider that the removal refreshes, so the row redraws by itself. It renders
 * nothing until the first value arrives, which is why the tests look up the card with
 * `findByRole`.
 */
function ResumeRow() {
  const resume = useWatch(getResumeMediaProvider({}));
  if (!resume.hasValue) return null;
  return <ListCardsHh title="Continue Watching" items={resume.value ?? []} actions={['remove']} />;
}
