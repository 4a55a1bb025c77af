/*
 * Draws the form that creates an announcement or edits an existing one, depending on whether the
 * screen arguments carry a record. The exported screen wraps a page session around an inner page
 * that takes those arguments once and shows the gone page when there are none. The form copies the
 * record into local values, and each edit merges into that copy. Saving, hiding and deleting share
 * one runner, which sends an op to the store, stops if the form is no longer shown, and otherwise
 * hands the answer to _done.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { AppNavigator } from '../../services/app_navigator';
import { paths } from '../../screens/paths';
import { VlIcon, VlSectionTitle, showVlConfirm } from '../../ui/vl_ui';
import { VlMenuButton, type VlMenuItem } from '../../ui/vl_menu';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { valueAt } from '../../utils/json_read';
import { PageSession, useStillShown } from '../shared/page_session';
import type { StatusFields } from './monitor_api';
import { isTrue, textOf } from './incident_records';
import { ChoiceChips, TextBox, TimeField } from './status_fields';
import { _done } from './status_done';
import { StatusGonePage } from './status_gone';
import type { AnnouncementFormArgs } from './status_page_screens';
import { announcementFields, offeredTags, startingTag, type AnnouncementValues } from './status_records';
import { _parse } from './status_times';
import '../shared/ops_ui.css';
import './incidents.css';
import './status_page.css';

function AnnouncementForm({ store, announcement }: AnnouncementFormArgs) {
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  // A null record means a new announcement: the menu is left out and saving sends ann_add without
  // an id.
  const editing = announcement !== null;
  // The record the form was opened with says whether it is hidden.
  const [hidden] = useState(() => announcement !== null && isTrue(announcement, 'hidden'));
  // The initialiser runs on the first drawing only, so a later change to the record does not
  // overwrite what the admin has typed. A new announcement starts with empty texts and null times.
  const [values, setValues] = useState<AnnouncementValues>(() => ({
    tag: startingTag(announcement),
    title: announcement === null ? '' : textOf(announcement, 'title'),
    body: announcement === null ? '' : textOf(announcement, 'body'),
    label: announcement === null ? '' : textOf(announcement, 'link_label'),
    url: announcement === null ? '' : textOf(announcement, 'link_url'),
    start: announcement === null ? null : _parse(valueAt(announcement, 'starts_at')),
    end: announcement === null ? null : _parse(valueAt(announcement, 'ends_at')),
  }));
  // True while an op runs, hide and delete included, since they share run; the button then reads
  // "Saving" and cannot be pressed.
  const [busy, setBusy] = useState(false);
  // Merges into the newest values, not those of this drawing, so two changes in quick succession,
  // such as title and then url, both survive.
  const set = (changes: Partial<AnnouncementValues>) => setValues((v) => ({ ...v, ...changes }));
  const id = announcement === null ? '' : textOf(announcement, 'id');

  const run = async (op: string, fields: StatusFields): Promise<void> => {
    setBusy(true);
    const answer = await store.act(pairing, op, fields);
    // The answer may come after the form has gone; the busy flag is then left alone and _done is
    // not called.
    if (!stillShown()) return;
    setBusy(false);
    _done(answer, paths.statusAnnouncement);
  };

  const remove = async () => {
    const confirmed = await showVlConfirm({
      title: 'Delete this announcement?',
      body: 'It goes off the status page for good.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    // The dialog is awaited too, so the form may have gone before the admin answers; without a yes
    // and a form still shown, nothing is sent.
    if (confirmed && stillShown()) await run('ann_delete', { id });
  };

  const menu: VlMenuItem[] = [
    {
      label: hidden ? 'Show to customers again' : 'Hide from customers',
      // Sends the wanted state, not a toggle: a record opened as hidden sends '0', a visible one
      // '1'.
      onSelect: () => void run('ann_hide', { id, hidden: hidden ? '0' : '1' }),
      'data-testid': 'ann-hide',
    },
    { label: 'Delete', onSelect: () => void remove(), 'data-testid': 'ann-delete' },
  ];

  // An edit sends the id next to the same fields a new announcement sends, so both paths build
  // their values in one place.
  const save = () => void run(editing ? 'ann_edit' : 'ann_add', editing ? { id, ...announcementFields(values) } : announcementFields(values));
  // Read at each drawing: the form does not follow the store.
  const tags = offeredTags(store.choices);
  return (
    <>
      <VlPageAppBar
        title={editing ? 'Announcement' : 'New announcement'}
        actions={
          editing ? (
            <VlMenuButton label="More" items={menu} data-testid="ann-menu">
              <VlIcon name="more_vert_rounded" />
            </VlMenuButton>
          ) : undefined
        }
      />
      <IonContent>
        <div className="status-page-body status-form" data-testid="ann-form">
          {tags.length > 0 && (
            <ChoiceChips label="Tag" choices={tags.map(([value, label]) => ({ value, label }))} selected={values.tag} onSelect={(tag) => set({ tag })} testIdPrefix="ann-tag-" />
          )}
          <TextBox label="Title" value={values.title} onChange={(title) => set({ title })} maxLength={190} testId="ann-title" />
          <TextBox label="Text (optional)" value={values.body} onChange={(body) => set({ body })} maxLength={5000} lines={[3, 8]} testId="ann-body" />
          <VlSectionTitle title="Button (optional)" />
          <TextBox label="Button words" value={values.label} onChange={(label) => set({ label })} maxLength={40} testId="ann-link-label" />
          <TextBox label="Button address" hint="https://" value={values.url} onChange={(url) => set({ url })} inputMode="url" testId="ann-link-url" />
          <VlSectionTitle title="When" />
          <TimeField label="Shows from (empty: now)" value={values.start} onChanged={(start) => set({ start })} testId="ann-start" />
          <TimeField label="Shows until (optional)" value={values.end} onChanged={(end) => set({ end })} testId="ann-end" />
          <IonButton expand="block" disabled={values.title.trim() === '' || busy} onClick={save} data-testid="ann-save">
            {busy ? 'Saving' : editing ? 'Save announcement' : 'Publish announcement'}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

function FormPage() {
  // Held in state so that redraws keep the arguments the page was opened with, without asking the
  // navigator again.
  const [args] = useState(() => AppNavigator.instance.argsFor<AnnouncementFormArgs>(paths.statusAnnouncement));
  return args === undefined ? <StatusGonePage /> : <AnnouncementForm {...args} />;
}

/**
 * The form of a status page announcement, news or an offer: publishes a new
 * one, or saves, hides, shows again or deletes one. Each is one op through
 * the hub's status page store, and the form closes once the addon took it.
 */
export function AnnouncementFormScreen() {
  return (
    <IonPage data-testid="ann-form-screen">
      <PageSession path={paths.statusAnnouncement}>{() => <FormPage />}</PageSession>
    </IonPage>
  );
}
