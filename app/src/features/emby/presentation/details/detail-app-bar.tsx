import type { RefObject } from 'react';
import { useWatch } from '../../../../platform/providers/react';
import { getMediaProvider } from '../../data/view-repository';
import { CollapsingAppBar } from './collapsing-app-bar';

export interface DetailAppBarProps {
  readonly id: string;
  readonly scrollRef: RefObject<HTMLElement | null>;
}

/** The details page's bar; empty while its item loads or when it failed. */
export function DetailAppBar(props: DetailAppBarProps) {
  const media = useWatch(getMediaProvider(props.id));
  if (!media.hasValue || media.value === undefined) return null;
  return <CollapsingAppBar item={media.value} scrollRef={props.scrollRef} />;
}
