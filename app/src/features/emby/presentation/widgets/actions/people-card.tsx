/*
 * Shows a person as a fixed-width card, with a portrait over two lines of text. The portrait's
 * address is built from the current site, so the card rebuilds when the site changes.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { NetworkImgLayer } from '../../../../../common/widget';
import { useWatch } from '../../../../../platform/providers/react';
import { embyStateServiceProvider } from '../../../data/emby-state-service';
import { getImageUrl } from '../../../data/image-url';
import type { Person } from '../../../domain/item/person';

export interface PeopleCardProps {
  readonly person: Person;
  readonly width: number;
  readonly height: number;
}

/**
 * Selecting just the site keeps the cards from rebuilding on other changes of the state. It is
 * made once at module level, so every card watches the same selection.
 */
const currentSite = embyStateServiceProvider.select((state) => state.currentSite);

/**
 * Cuts a long name or role with an ellipsis, so the text cannot wrap and make one card taller than
 * its neighbours.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** A cast member: portrait, name and role. It opens nothing. */
export function PeopleCard(props: PeopleCardProps) {
  const { person, width, height } = props;
  const site = useWatch(currentSite);
  // Without a site there is no server to ask, so the image layer gets an empty address. The
  // request is capped at a width of 400, whatever size the card has.
  const imageUrl =
    site === undefined
      ? ''
      : getImageUrl(site, person.id ?? '', {
          maxWidth: 400,
          tag: person.primaryImageTag ?? '',
          type: 'primary',
        });
  return (
    <Box sx={{ width, flex: 'none' }} data-person="">
      <NetworkImgLayer imageUrl={imageUrl} width={width} height={height} kind="people" />
      <Content person={person} />
    </Box>
  );
}

/**
 * The name over the role; a missing one becomes empty text.
 */
export function Content(props: { readonly person: Person }) {
  return (
    <Box sx={{ pt: '3px', pb: '3px', pl: '4px' }}>
      <Typography sx={{ fontSize: 12, ...oneLine }}>{props.person.name ?? ''}</Typography>
      <Typography sx={{ mt: '3px', fontSize: 11, color: 'grey.500', ...oneLine }}>
        {props.person.role ?? ''}
      </Typography>
    </Box>
  );
}
