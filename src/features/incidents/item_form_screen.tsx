/*
 * Collects the values of one status page item and sends them as a single op, either to add an item
 * or to edit one. The page takes its arguments from the navigator once and shows a fallback page
 * when there are none. The form copies the item into local state at its first drawing, and the
 * controls write to that copy until Save turns it into request fields. The status store comes with
 * the arguments, so the request goes through the same store the opener uses.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import { AppNavigator } from '../../services/app_navigator';
import { paths } from '../../screens/paths';
import { VlSectionTitle } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { valueAt } from '../../utils/json_read';
import { PageSession, useStillShown } from '../shared/page_session';
import { textOf } from './incident_records';
import { ChoiceChips, FilterChip, TextBox, TimeField, UpdateTime } from './status_fields';
import { _done } from './status_done';
import { StatusGonePage } from './status_gone';
import type { ItemFormArgs } from './status_page_screens';
import {
  itemFormFields,
  itemFormReady,
  itemServiceIds,
  serviceId,
  startingImpact,
  startingSteps,
  type ItemFormValues,
} from './status_records';
import { defaultStepsOf } from './status_store';
import { _parse } from './status_times';
import { statusWord } from './status_words';
import '../shared/ops_ui.css';
import './incidents.css';
import './status_page.css';

/**
 * The order here is the order of the chips; the whole section is left out for maintenance.
 */
const impacts = ['none', 'minor', 'major', 'critical'] as const;

/**
 * The label of the end time carries the rule for each kind: maintenance needs one, while the other
 * two may leave it empty.
 */
const kindTexts = {
  incident: { word: 'incident', start: 'Starts (empty: now)', end: 'Ends by itself (optional)' },
  maintenance: { word: 'planned maintenance', start: 'Starts', end: 'Ends (needed)' },
  notice: { word: 'notice', start: 'Starts (empty: now)', end: 'Ends by itself (optional)' },
} as const;

/**
 * A null item means a new one; otherwise the form edits that item. Stage, first update and its
 * time are offered for a new item only, so an edit cannot set them here.
 */
function ItemForm({ store, kind, item }: ItemFormArgs) {
  const pairing = authHolder.useRead();
  const stillShown = useStillShown();
  const editing = item !== null;
  const texts = kindTexts[kind];
  // Read at each drawing: the form does not follow the store.
  const steps = startingSteps(store.steps(kind), defaultStepsOf(kind));
  // An empty list leaves out the whole services section further down.
  const services = store.list('components');
  // The initialiser runs once, so a later change of the item or the stages does not overwrite what
  // has been typed. A new item starts with the first stage, or an empty string when there are no
  // stages.
  const [values, setValues] = useState<ItemFormValues>(() => ({
    title: item === null ? '' : textOf(item, 'title'),
    impact: startingImpact(kind, item),
    services: item === null ? [] : itemServiceIds(item),
    start: item === null ? null : _parse(valueAt(item, 'starts_at')),
    end: item === null ? null : _parse(valueAt(item, 'ends_at')),
    step: steps[0] ?? '',
    message: '',
    postedAt: null,
  }));
  // Disables Save while a request is running, so a second tap cannot publish the item twice.
  const [busy, setBusy] = useState(false);
  // Merges into the latest values, not those of the last drawing, so two changes in quick
  // succession both count.
  const set = (changes: Partial<ItemFormValues>) => setValues((v) => ({ ...v, ...changes }));
  // Turned over from the form's own latest choice, so two quick taps end where they began.
  const toggleService = (id: number) =>
    setValues((v) => ({ ...v, services: v.services.includes(id) ? v.services.filter((s) => s !== id) : [...v.services, id] }));

  const save = async () => {
    setBusy(true);
    // The id is passed as null for a new item; for an edit it is read from the item, not from the
    // form's values.
    const fields = itemFormFields(values, kind, item === null ? null : textOf(item, 'id'));
    const answer = await store.act(pairing, editing ? 'item_edit' : 'item_add', fields);
    // Once the page is gone neither the busy flag nor the closing step may run, as the closing
    // step would act on a page the admin has left.
    if (!stillShown()) return;
    // Frees the button whether the op succeeded or not, so after a failure the admin can try again
    // with the values still in place.
    setBusy(false);
    _done(answer, paths.statusItemForm);
  };

  // Worked out anew at each drawing, so the button follows the fields as they are edited.
  const ready = itemFormReady(values, kind, editing);
  return (
    <>
      <VlPageAppBar title={`${editing ? 'Edit' : 'New'} ${texts.word}`} />
      <IonContent>
        <div className="status-page-body status-form" data-testid="item-form">
          <TextBox label="Title customers see" value={values.title} onChange={(title) => set({ title })} maxLength={190} testId="item-title" />
          {kind !== 'maintenance' && (
            <>
              <VlSectionTitle title="Impact" />
              <ChoiceChips
                label="Impact"
                choices={impacts.map((impact) => ({ value: impact, label: statusWord(impact) }))}
                selected={values.impact}
                onSelect={(impact) => set({ impact })}
                testIdPrefix="item-impact-"
              />
            </>
          )}
          {!editing && (
            <>
              <VlSectionTitle title="Stage" />
              <ChoiceChips
                label="Stage"
                choices={steps.map((step) => ({ value: step, label: statusWord(step) }))}
                selected={values.step}
                onSelect={(step) => set({ step })}
                testIdPrefix="item-step-"
              />
              <TextBox
                label="First update"
                hint="What customers see, and what you are doing about it."
                value={values.message}
                onChange={(message) => set({ message })}
                maxLength={5000}
                lines={[4, 10]}
                testId="item-message"
              />
              <UpdateTime label="Time of the first update (empty: now)" value={values.postedAt} onChanged={(postedAt) => set({ postedAt })} testId="item-posted-at" />
            </>
          )}
          <VlSectionTitle title="When" />
          <TimeField label={texts.start} value={values.start} onChanged={(start) => set({ start })} testId="item-start" />
          <TimeField label={texts.end} value={values.end} onChanged={(end) => set({ end })} testId="item-end" />
          {services.length > 0 && (
            <>
              <VlSectionTitle title="Services it touches" />
              <div className="status-chips" role="group" aria-label="Services it touches">
                {services.map((service, i) => {
                  // A service without a usable id gets no chip, since the selection is a list of
                  // ids and could not hold it. The position in the key keeps repeated ids apart.
                  const id = serviceId(service);
                  if (id === null) return null;
                  return (
                    <FilterChip
                      key={`${i}:${id}`}
                      label={textOf(service, 'name')}
                      selected={values.services.includes(id)}
                      onToggle={() => toggleService(id)}
                      testId={`item-service-${id}`}
                    />
                  );
                })}
              </div>
              <p className="vl-tt-bodySmall status-muted">Hidden services are linked but never named to customers.</p>
            </>
          )}
          <IonButton expand="block" disabled={!ready || busy} onClick={() => void save()} data-testid="item-save">
            {busy ? 'Saving' : editing ? 'Save changes' : 'Publish'}
          </IonButton>
          {!editing && valueAt(store.page, 'enabled') !== true && (
            <p className="vl-tt-bodySmall status-muted status-centred" data-testid="item-page-off">
              Your status page is off, so nobody sees it until you turn the page on.
            </p>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Keeps the arguments apart from the form, so the form's hooks run only when there is something to
 * edit.
 */
function FormPage() {
  // Read in the state's initialiser, so later drawings keep the same arguments whatever the
  // navigator holds by then.
  const [args] = useState(() => AppNavigator.instance.argsFor<ItemFormArgs>(paths.statusItemForm));
  return args === undefined ? <StatusGonePage /> : <ItemForm {...args} />;
}

/**
 * The form of a new status page item (an incident, planned maintenance or a
 * notice, published with its first update) or of an item's title, impact,
 * times and services. It sends one op through the hub's status page store
 * and closes when the addon has taken it.
 */
export function ItemFormScreen() {
  // The form page is made inside the session, under the same path that its arguments are stored
  // under.
  return (
    <IonPage data-testid="item-form-screen">
      <PageSession path={paths.statusItemForm}>{() => <FormPage />}</PageSession>
    </IonPage>
  );
}
