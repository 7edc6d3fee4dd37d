/*
 * Draws the resume answer as a row of cards whose one extra action is remove.
 */
import { useLurvoLocalizations } from '../../../../l10n';
import { useWatch } from '../../../../platform/providers/react';
import { getResumeMediaProvider } from '../../data/view-repository';
import { ListCardsHh } from '../widgets/cards';
import { shownValue } from './shown-value';

const RESUME_ACTIONS = ['remove'] as const;

/** The continue-watching row; nothing while loading, on failure or when the list is empty. */
export function EmbyResumeMedia() {
  const texts = useLurvoLocalizations();
  // The empty argument matches the one used in home-refresh, so a refresh reaches the very entry
  // this row watches.
  const resume = shownValue(useWatch(getResumeMediaProvider({})));
  if (resume.kind !== 'data' || resume.value.length === 0) return null;
  return (
    <ListCardsHh
      title={texts.continueWatching}
      items={resume.value}
      actions={RESUME_ACTIONS}
      replace={false}
    />
  );
}
