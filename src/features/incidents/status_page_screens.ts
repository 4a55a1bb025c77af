// The ways into the status page's own pages. Each page works on the store
// of the incidents hub that opened it, handed over beside its path, and
// changes the page only through it; each settles when the page closes.
import { AppNavigator } from '../../services/app_navigator';
import { paths } from '../../screens/paths';
import type { JsonRecord } from '../../utils/json_read';
import type { StatusStore } from './status_store';
import type { ItemKind } from './status_records';

export interface StatusItemArgs {
  store: StatusStore;
  /** Opens the incident an item belongs to (the hub's own way in). */
  onOpenIncident: (incidentId: number) => void;
}

export interface ItemFormArgs {
  store: StatusStore;
  kind: ItemKind;
  /** The item to edit; none for a new one. */
  item: JsonRecord | null;
}

export interface AnnouncementFormArgs {
  store: StatusStore;
  /** The announcement to edit; none for a new one. */
  announcement: JsonRecord | null;
}

/** Opens the page of one status page item. */
export async function openStatusItem(store: StatusStore, itemId: number, onOpenIncident: (incidentId: number) => void): Promise<void> {
  await AppNavigator.instance.push(paths.statusItem(itemId), { store, onOpenIncident } satisfies StatusItemArgs);
}

/** Opens the form of a new item of a kind, or of an item to edit. */
export async function openItemForm(store: StatusStore, kind: ItemKind, item: JsonRecord | null = null): Promise<void> {
  await AppNavigator.instance.push(paths.statusItemForm, { store, kind, item } satisfies ItemFormArgs);
}

/** Opens the form of a new announcement, or of one to edit. */
export async function openAnnouncementForm(store: StatusStore, announcement: JsonRecord | null = null): Promise<void> {
  await AppNavigator.instance.push(paths.statusAnnouncement, { store, announcement } satisfies AnnouncementFormArgs);
}
