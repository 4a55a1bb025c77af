/*
 * Draws the list rows of the status page straight from JSON records. It keeps no state and never
 * touches the store: what a tap does is handed in as onOpen. StatusItemRow serves incidents,
 * maintenance and notices alike, choosing pills and planned times by kind, while
 * StatusAnnouncementRow finds its wording in a table of states and in the tags it is given. A
 * caller asks itemId first and passes no onOpen when the answer is null.
 */
import { VlPill, VlRow, VlText, vlAgo, vlVar } from '../../ui/vl_ui';
import { isJsonObject, valueAt, type JsonRecord } from '../../utils/json_read';
import { isTrue, objectsAt, textOf } from './incident_records';
import { whenText } from './status_times';
import { statusTone, statusWord } from './status_words';
import './incidents.css';
import './status_page.css';

/** An item's id when it is a whole JSON number, the form the store finds items by; else null. */
export function itemId(item: JsonRecord): number | null {
  const id = valueAt(item, 'id');
  // A string is not converted, and isSafeInteger turns away fractions and numbers too large to be
  // exact: 7 gives 7, while "7" and 7.5 give null.
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** One item of the status page: its pills, title, planned times, latest update and age. */
export function StatusItemRow({ item, onOpen }: { item: JsonRecord; onOpen: (() => void) | undefined }) {
  // Nothing here sorts the updates, so the newest has to come first in the list. Without one the
  // message line is left out and the age falls back to started_at.
  const latest = objectsAt(item, 'updates')[0];
  const status = textOf(item, 'status');
  // A kind other than incident or maintenance, an empty one included, is labelled Notice. Planned
  // times need both maintenance and a start: an end alone is not shown.
  const kind = textOf(item, 'kind');
  const startsAt = textOf(item, 'starts_at');
  const endsAt = textOf(item, 'ends_at');
  const posted = latest === undefined ? '' : textOf(latest, 'posted_at');
  return (
    <VlRow insets="12px 16px" onTap={onOpen} data-testid={`status-item-${textOf(item, 'id')}`}>
      <div className="status-row">
        <div className="status-row-main">
          <div className="status-pills">
            <VlPill label={statusWord(status)} tone={statusTone(status)} dot />
            {kind !== 'incident' && <VlPill label={kind === 'maintenance' ? 'Maintenance' : 'Notice'} tone="neutral" />}
            {isTrue(item, 'hidden') && <VlPill label="Hidden" tone="neutral" />}
          </div>
          <span className="vl-tt-titleSmall incident-clamp-2 status-row-title">{textOf(item, 'title')}</span>
          {kind === 'maintenance' && startsAt !== '' && (
            <span style={VlText.mono({ size: 12 })}>{endsAt !== '' ? `${whenText(startsAt)} to ${whenText(endsAt)}` : whenText(startsAt)}</span>
          )}
          {latest !== undefined && <span className="vl-tt-bodySmall incident-clamp-2 status-muted">{textOf(latest, 'message')}</span>}
        </div>
        <span style={VlText.mono({ size: 12 })}>{vlAgo(posted !== '' ? posted : textOf(item, 'started_at'))}</span>
      </div>
    </VlRow>
  );
}

/**
 * A state without an entry here, such as an empty one, is drawn as Ended, so a new state needs its
 * own entry.
 */
const stateWords: Readonly<Record<string, { label: string; tone: 'ok' | 'neutral' }>> = {
  showing: { label: 'Showing', tone: 'ok' },
  scheduled: { label: 'Starts later', tone: 'neutral' },
  hidden: { label: 'Hidden', tone: 'neutral' },
};

/** One announcement: its tag label, title and state. */
export function StatusAnnouncementRow({ announcement, tags, onOpen }: { announcement: JsonRecord; tags: unknown; onOpen: () => void }) {
  const tag = textOf(announcement, 'tag');
  // The raw tag stands in only when there is no tag map at all. A tag that the map lacks does not
  // fall back to its raw key.
  const tagLabel = isJsonObject(tags) ? textOf(tags, tag) : tag;
  const state = stateWords[textOf(announcement, 'state')] ?? { label: 'Ended', tone: 'neutral' };
  return (
    <VlRow insets="12px 16px" onTap={onOpen} data-testid={`status-ann-${textOf(announcement, 'id')}`}>
      <div className="status-row">
        <div className="status-row-main">
          <span className="vl-tt-labelMedium" style={{ color: vlVar('rust') }}>
            {tagLabel}
          </span>
          <span className="vl-tt-titleSmall incident-clamp-2 status-row-title">{textOf(announcement, 'title')}</span>
        </div>
        <VlPill label={state.label} tone={state.tone} dot />
      </div>
    </VlRow>
  );
}
