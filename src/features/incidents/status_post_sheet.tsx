import { VlIcon, VlRow, showVlSheet, type VlIconName } from '../../ui/vl_ui';
import type { StatusStore } from './status_store';
import { openAnnouncementForm, openItemForm } from './status_page_screens';
import './status_page.css';

export type PostKind = 'incident' | 'maintenance' | 'notice' | 'announcement';

const postKinds: ReadonlyArray<{ kind: PostKind; icon: VlIconName; title: string; line: string }> = [
  { kind: 'incident', icon: 'error_outline_rounded', title: 'Incident', line: 'Something is not working for customers.' },
  { kind: 'maintenance', icon: 'build_circle_outlined', title: 'Planned maintenance', line: 'Work you plan, with its start and end.' },
  { kind: 'notice', icon: 'info_outline_rounded', title: 'Notice', line: 'Something customers should know.' },
  { kind: 'announcement', icon: 'campaign_outlined', title: 'Announcement', line: 'News or an offer, never a problem.' },
];

/** The sheet "Post on your status page"; settles with the kind chosen, or none when dismissed. */
export function showPostSheet(): Promise<PostKind | undefined> {
  return showVlSheet<PostKind>(
    (close) => (
      <div className="status-post-sheet" data-testid="status-post-sheet">
        <h2 className="vl-tt-titleMedium status-sheet-title">Post on your status page</h2>
        {postKinds.map((k) => (
          <VlRow key={k.kind} insets="12px 20px" onTap={() => close(k.kind)} data-testid={`status-new-${k.kind}`}>
            <div className="status-post-choice">
              <VlIcon name={k.icon} size={24} />
              <div className="status-post-texts">
                <span className="vl-tt-titleSmall">{k.title}</span>
                <span className="vl-tt-bodySmall status-muted">{k.line}</span>
              </div>
            </div>
          </VlRow>
        ))}
      </div>
    ),
    { label: 'Post on your status page' },
  );
}

/**
 * Starts a new post: asks for its kind, then opens the announcement form or
 * the item form of that kind, while the caller (`stillShown`) is still
 * there. Settles when the form closes.
 */
export async function postOnStatusPage(store: StatusStore, stillShown: () => boolean): Promise<void> {
  const kind = await showPostSheet();
  if (kind === undefined || !stillShown()) return;
  if (kind === 'announcement') await openAnnouncementForm(store);
  else await openItemForm(store, kind);
}
