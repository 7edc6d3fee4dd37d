import { useLurvoLocalizations } from '../../../../l10n';
import { useWatch } from '../../../../platform/providers/react';
import { getSeasonsProvider } from '../../data/view-repository';
import { ListSeasonCardH } from '../widgets/cards';

/** The series' seasons; nothing while loading, on failure or when there are none. */
export function EmbyDetailSeason(props: { readonly seriesId: string }) {
  const texts = useLurvoLocalizations();
  const seasons = useWatch(getSeasonsProvider(props.seriesId));
  const items = seasons.hasValue ? (seasons.value ?? []) : [];
  if (items.length === 0) return null;
  return <ListSeasonCardH title={texts.season} seasons={items} />;
}
