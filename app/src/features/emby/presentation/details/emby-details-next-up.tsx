import { useLurvoLocalizations } from '../../../../l10n';
import { useWatch } from '../../../../platform/providers/react';
import { getNextUpProvider } from '../../data/view-repository';
import { ListCardsHh } from '../widgets/cards';

export interface EmbyDetailsNextUpProps {
  readonly seriesId: string;
  /** An episode's page is replaced by the tapped card instead of covered by it. */
  readonly replace: boolean;
}

/** The series' next-up episodes; nothing while loading, on failure or when there are none. */
export function EmbyDetailsNextUp(props: EmbyDetailsNextUpProps) {
  const texts = useLurvoLocalizations();
  const nextUp = useWatch(getNextUpProvider(props.seriesId));
  const items = nextUp.hasValue ? (nextUp.value ?? []) : [];
  if (items.length === 0) return null;
  return <ListCardsHh title={texts.continueWatching} items={items} replace={props.replace} />;
}
