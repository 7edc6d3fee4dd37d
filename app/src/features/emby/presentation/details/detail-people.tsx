/*
 * Lays out the people of an item as a titled row of cards. Each entry's key joins id, name and
 * role, so one person listed with two roles yields two different keys.
 */
import Box from '@mui/material/Box';
import { ScreenHelper } from '../../../../extensions/screen-helper';
import { useLurvoLocalizations } from '../../../../l10n';
import type { Person } from '../../domain/item/person';
import { PeopleCard } from '../widgets/actions';
import { ScrollRow } from './scroll-row';
import { SectionHeading } from './section-heading';
import { withKeys } from './unique-keys';

/** The cast row. */
export function DetailPeople(props: { readonly people: readonly Person[] }) {
  const texts = useLurvoLocalizations();
  const width = ScreenHelper.getPortionAuto();
  // The ratio is width to height: a card 130 wide is 200 high, and the row is given 48 more than
  // that.
  const height = width / 0.65;
  return (
    <Box component="section" aria-label={texts.cast}>
      <SectionHeading text={texts.cast} />
      <ScrollRow label={texts.cast} height={height + 48}>
        {withKeys(props.people, (p) => `${p.id ?? ''}:${p.name ?? ''}:${p.role ?? ''}`).map(
          ({ key, entry: person }) => (
            <li key={key}>
              <PeopleCard person={person} width={width} height={height} />
            </li>
          ),
        )}
      </ScrollRow>
    </Box>
  );
}
