/*
 * Chooses which item a details page is about, loads it and lays out its sections. The given media
 * type picks one of two wrappers: one swaps the opened id for the player's current one, the other
 * keeps the series id and looks up the item to play next. Both end in the same loader, which shows
 * a placeholder, an error text or the page. From there two items travel down, the one described
 * and the one to play, and they differ only on a series page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { KeepAliveWrapper } from '../../../../common/widget';
import { useLurvoLocalizations } from '../../../../l10n';
import { useContainer, useWatch } from '../../../../platform/providers/react';
import { controlsServiceProvider } from '../../../player';
import { getMediaProvider, getNextItemProvider } from '../../data/view-repository';
import type { Item } from '../../domain/item/item';
import { LikeButton, PlayedButton, ShareButton } from '../widgets/actions';
import { DetailAppBar } from './detail-app-bar';
import { DetailPeople } from './detail-people';
import { EmbyDetailContent } from './emby-detail-content';
import { EmbyDetailExternalLinks } from './emby-detail-external-links';
import { EmbyDetailGenres } from './emby-detail-genres';
import { EmbyDetailMediaSelection } from './emby-detail-media-selection';
import { EmbyDetailSeason } from './emby-detail-season';
import { EmbyDetailStreams } from './emby-detail-streams';
import { EmbyDetailsNextUp } from './emby-details-next-up';
import { EmbyMediaDetailsShimmer } from './emby-media-details-shimmer';
import { PlayButton } from './play-button';
import { SimilarMedias } from './similar-medias';

export interface EmbyMediaDetailsProps {
  readonly id: string;
  /** "Series" for a series, "Movie" for every other item. */
  readonly mediaType: string;
}

/**
 * The details page of a movie, episode or series. A movie's or episode's page follows the playback
 * session: once the player has moved on to another episode, the page shows that one.
 */
export function EmbyMediaDetails(props: EmbyMediaDetailsProps) {
  const container = useContainer();
  // The zero timeout defers the clearing to a later task, so the provider is not written to while
  // this page is still rendering. Leaving the page before the timer fires cancels it, and the
  // session's item then stays as it was.
  useEffect(() => {
    // After the first frame: an item left by an earlier session no longer counts.
    const timer = setTimeout(() => container.read(controlsServiceProvider.notifier).clearMedia(), 0);
    return () => clearTimeout(timer);
  }, [container]);
  // The branch depends on the given media type, not on the loaded item, because nothing has been
  // loaded yet at this point.
  if (props.mediaType === 'Series') return <SeriesDetails id={props.id} />;
  return <FollowingDetails id={props.id} />;
}

function FollowingDetails(props: { readonly id: string }) {
  const current = useWatch(controlsServiceProvider.select((state) => state.currentMediaId));
  // The session wins over the opened id. Opened with "5" and no current item, the page shows "5";
  // when the player moves on to "6" it shows "6", and once the session is cleared it falls back to
  // "5".
  const shownId = current ?? props.id;
  return <ShownDetails id={shownId} series={false} />;
}

function SeriesDetails(props: { readonly id: string }) {
  const next = useWatch(getNextItemProvider(props.id));
  // Loading and failure both become undefined, so the series page appears without waiting for its
  // next item and gains the play button when that arrives.
  const itemToPlay = next.hasValue ? next.value : undefined;
  return <ShownDetails id={props.id} series itemToPlay={itemToPlay} />;
}

interface ShownDetailsProps {
  readonly id: string;
  readonly series: boolean;
  /** For a series: its next item, once known. */
  readonly itemToPlay?: Item | undefined;
}

function ShownDetails(props: ShownDetailsProps) {
  const texts = useLurvoLocalizations();
  const media = useWatch(getMediaProvider(props.id));
  // Created here and handed down, so that the scrolling box and the app bar inside it share one
  // reference.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Tested before the error branch, so a state that holds a value shows the page whatever its
  // kind. A value of undefined does not count as an item and falls through.
  if (media.hasValue && media.value !== undefined) {
    const item = media.value;
    return (
      <DetailsPage
        item={item}
        itemToPlay={props.series ? props.itemToPlay : item}
        series={props.series}
        scrollRef={scrollRef}
      />
    );
  }
  if (media.kind === 'error') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography role="alert">{texts.error}</Typography>
      </Box>
    );
  }
  return <EmbyMediaDetailsShimmer />;
}

interface DetailsPageProps {
  readonly item: Item;
  /**
   * The item itself on a movie or episode page; on a series page undefined until the next item is
   * known.
   */
  readonly itemToPlay: Item | undefined;
  readonly series: boolean;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}

/**
 * A child that renders nothing leaves a box without height, whose top margin collapses into that
 * of the next section, so no double gap appears.
 */
function Section(props: { readonly children: ReactNode }) {
  return <Box sx={{ mt: '12px' }}>{props.children}</Box>;
}

function DetailsPage(props: DetailsPageProps) {
  const { item, itemToPlay, scrollRef } = props;
  // An item without an id passes an empty string on to the sections that need one.
  const id = item.id ?? '';
  // These two flags look at the loaded item and are independent. An item that is neither a video
  // nor a series gets just the common sections: content, genres, actions, people, links and
  // similar items.
  const isVideo = item.mediaType === 'Video';
  const isSeries = item.type === 'Series';
  return (
    <Box
      ref={scrollRef}
      data-details-page={id}
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', bgcolor: 'background.default' }}
    >
      <DetailAppBar id={id} scrollRef={scrollRef} />
      <Box component="main" sx={{ maxWidth: '100%' }}>
        <EmbyDetailContent item={item} />
        <Section>
          <EmbyDetailGenres genres={item.genreItems} />
        </Section>
        <Section>
          <ActionRow item={item} itemToPlay={itemToPlay} />
        </Section>
        {isVideo && (
          <>
            <Section>
              <EmbyDetailMediaSelection key={id} item={item} />
            </Section>
            {item.seriesId !== undefined && (
              <Section>
                <EmbyDetailsNextUp seriesId={item.seriesId} replace />
              </Section>
            )}
          </>
        )}
        {isSeries && (
          <>
            {itemToPlay !== undefined && (
              <Section>
                <EmbyDetailMediaSelection key={itemToPlay.id ?? ''} item={itemToPlay} />
              </Section>
            )}
            <Section>
              <EmbyDetailsNextUp seriesId={id} replace={false} />
            </Section>
            <Section>
              <EmbyDetailSeason seriesId={id} />
            </Section>
          </>
        )}
        {(item.people?.length ?? 0) > 0 && (
          <Section>
            <DetailPeople people={item.people ?? []} />
          </Section>
        )}
        <Section>
          <EmbyDetailExternalLinks links={item.externalUrls} />
        </Section>
        <Section>
          <KeepAliveWrapper>
            <SimilarMedias id={id} />
          </KeepAliveWrapper>
        </Section>
        {isVideo && (
          <Section>
            <EmbyDetailStreams item={item} mediaSources={item.mediaSources} />
          </Section>
        )}
        <Box sx={{ height: 100 }} />
      </Box>
    </Box>
  );
}

/** Play, open in another player, played, favourite. Without an item to play the first two are left out. */
function ActionRow(props: { readonly item: Item; readonly itemToPlay: Item | undefined }) {
  // Play and share act on the item to play, while the played mark and the heart act on the item
  // described. On a series page with episode 3 next, play starts episode 3 but the heart marks the
  // series. The play button is keyed by its item's id, so another item gets a new button with
  // fresh focus and press state.
  const { item, itemToPlay } = props;
  const id = item.id ?? '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pr: '12px' }} data-action-row="">
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {itemToPlay !== undefined && <PlayButton key={itemToPlay.id ?? ''} item={itemToPlay} />}
      </Box>
      {itemToPlay !== undefined && <ShareButton item={itemToPlay} />}
      <PlayedButton id={id} />
      {/* A new item gets a heart of its own, starting from its own mark. */}
      <LikeButton key={id} id={id} isFavorite={item.userData?.isFavorite ?? false} />
    </Box>
  );
}
