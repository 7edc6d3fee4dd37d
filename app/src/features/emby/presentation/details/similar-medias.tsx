import { useLurvoLocalizations } from '../../../../l10n';
import { useWatch } from '../../../../platform/providers/react';
import { getSimilarProvider } from '../../data/view-repository';
import { ListCardsH } from '../widgets/cards';

/** Items like this one; nothing while loading, on failure or when there are none. */
export function SimilarMedias(props: { readonly id: string }) {
  const texts = useLurvoLocalizations();
  const similar = useWatch(getSimilarProvider(props.id));
  const items = similar.hasValue ? (similar.value?.items ?? []) : [];
  if (items.length === 0) return null;
  return <ListCardsH title={texts.similarRecommendations} parentId="" items={items} showMore={false} />;
}
