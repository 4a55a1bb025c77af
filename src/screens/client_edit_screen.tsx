/*
 * Loads one client's profile into an editable form and posts back the values that differ. The
 * loaded answer stays unchanged as the baseline, while the edits live beside it: typed text in
 * controllers, picks and switches in maps of the React state. Saving gathers the three, has them
 * compared with the baseline, checked and confirmed, and then sends them in one request. A load
 * counter and a mounted flag keep answers that arrive late from touching a screen that has moved
 * on. A refused save leaves the form as it stands.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner, IonToggle } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../providers/auth_provider';
import { haptics } from '../platform/haptics/haptics';
import { AppNavigator } from '../services/app_navigator';
import { OpsClient } from '../features/shared/ops_client';
import { OpsMessage, confirmChange } from '../features/shared/ops_ui';
import { VlLoadingList, VlSectionTitle, VlText, showVlSnack, useVlTheme, vlVar } from '../ui/vl_ui';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { TextController, useTextBox } from '../utils/text_controller';
import {
  accountChoiceFields,
  customChoiceOptions,
  editChanges,
  fixedFields,
  initialEditValues,
  readClientEditInfo,
  saveConfirmation,
  saveRefusal,
  type ClientEditInfo,
  type EditOption,
  type FieldInput,
} from './client_edit_form';
import { routeId } from './paths';
import './client_edit_screen.css';

/**
 * The state of a loaded form. A key found in one of the three maps names the field throughout: in
 * its element id, in the changes and in the posted parameters.
 */
interface EditForm {
  /**
   * Never altered by an edit: saving compares the current values against it to find the changes.
   */
  info: ClientEditInfo;
  /** One text per text field (the fixed ones, then the custom text fields), in that order. */
  controllers: ReadonlyMap<string, TextController>;
  /**
   * Holds option values, not labels. A pick puts a new map in its place.
   */
  choices: ReadonlyMap<string, string>;
  /**
   * On or off by key; the text that is sent for each state is made when the changes are worked
   * out.
   */
  toggles: ReadonlyMap<string, boolean>;
}

/**
 * The text hook is shared by the one-line input and the multi-line box, so its element type covers
 * both.
 */
type Box = HTMLInputElement | HTMLTextAreaElement;

/** How each kind of text field asks the keyboard to help. */
const inputHints: Record<FieldInput, { inputMode?: 'email' | 'tel' | 'url'; autoCapitalize: string; mono: boolean }> = {
  words: { autoCapitalize: 'words', mono: false },
  email: { inputMode: 'email', autoCapitalize: 'off', mono: true },
  phone: { inputMode: 'tel', autoCapitalize: 'off', mono: true },
  plain: { autoCapitalize: 'sentences', mono: false },
  code: { autoCapitalize: 'off', mono: true },
  country: { autoCapitalize: 'characters', mono: true },
  notes: { autoCapitalize: 'sentences', mono: false },
};

/** One labelled text field; `lines` above 1 makes it a box of that many lines at most. */
function EditTextField({
  fieldKey,
  label,
  controller,
  input = 'plain',
  inputMode,
  lines = 1,
}: {
  fieldKey: string;
  label: string;
  controller: TextController;
  input?: FieldInput;
  /**
   * Wins over the hint that comes with `input`; custom link fields use it to ask for the URL
   * keyboard.
   */
  inputMode?: 'email' | 'tel' | 'url';
  lines?: number;
}) {
  const box = useTextBox<Box>(controller);
  const hints = inputHints[input];
  const id = `client-edit-${fieldKey}`;
  // Attributes shared by both elements. The controller's props are spread first, so the ones named
  // after them win if both set the same key.
  const common = {
    ...box,
    id,
    className: `vl-field client-edit-box${lines > 1 ? ' client-edit-lines' : ''}`,
    style: hints.mono ? VlText.mono({ size: 14, color: vlVar('ink') }) : undefined,
    autoCapitalize: hints.autoCapitalize,
    inputMode: inputMode ?? hints.inputMode,
    spellCheck: hints.mono ? false : undefined,
    autoComplete: 'off',
    'data-testid': id,
  };
  // The multi-line box starts at one row and hands its limit to the stylesheet through a custom
  // property.
  return (
    <div className="client-edit-field">
      <label htmlFor={id} className="vl-tt-labelMedium client-edit-label">
        {label}
      </label>
      {lines > 1 ? (
        <textarea {...common} rows={1} style={{ ...common.style, ['--client-edit-lines' as string]: lines }} />
      ) : (
        <input {...common} type="text" />
      )}
    </div>
  );
}

/** A labelled drop-down; a held value that is none of its options shows no selection and stays as it is. */
function EditChoice({ fieldKey, label, options, value, onPick }: { fieldKey: string; label: string; options: readonly EditOption[]; value: string; onPick: (value: string) => void }) {
  const id = `client-edit-${fieldKey}`;
  // Options are told apart by position, so an option whose own value is empty stays distinct from
  // the blank placeholder. With the values '', '1' and '2', a held '2' gives index 2, and an
  // unknown '9' gives -1 and selects the placeholder.
  const index = options.findIndex((o) => o.value === value);
  return (
    <div className="client-edit-field">
      <label htmlFor={id} className="vl-tt-labelMedium client-edit-label">
        {label}
      </label>
      <select
        id={id}
        className="vl-field client-edit-select"
        value={index < 0 ? '' : String(index)}
        onChange={(e) => {
          // The position is turned back into the option. An empty string would become 0, the first
          // option, but the placeholder that carries it is disabled and cannot be picked.
          const picked = options[Number(e.currentTarget.value)];
          if (picked) onPick(picked.value);
        }}
        data-testid={id}
      >
        {index < 0 && <option value="" disabled hidden />}
        {options.map((o, i) => (
          <option key={i} value={String(i)}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The switch keeps no state of its own here: a flip is reported upward, and the new value comes
 * back as `on`.
 */
function EditSwitch({ fieldKey, title, hint, on, onFlip }: { fieldKey: string; title: string; hint?: string; on: boolean; onFlip: (on: boolean) => void }) {
  return (
    <IonToggle
      className="client-edit-switch"
      justify="space-between"
      labelPlacement="start"
      checked={on}
      onIonChange={(e) => onFlip(e.detail.checked)}
      data-testid={`client-edit-${fieldKey}`}
    >
      <span className="client-edit-switch-texts">
        <span className="vl-tt-bodyLarge">{title}</span>
        {hint !== undefined && hint !== '' && <span className="vl-tt-bodySmall client-edit-muted">{hint}</span>}
      </span>
    </IonToggle>
  );
}

/**
 * The client editor, opened with the client id in its path. It loads the
 * client's values and every option list in one answer, shows a lock message
 * when the admin's role may not edit clients, and on Save sends only what
 * changed, after the checks and a confirmation naming the changes. Closes
 * with true after a save.
 */
export function ClientEditScreen() {
  // A path without a usable id gives 0, and the load then asks for client 0.
  const clientId = routeId(useParams()['clientId']) ?? 0;
  const pairing = authHolder.useRead();
  const theme = useVlTheme();
  // Both null means loading. Once a form is there it takes precedence over an error when the body
  // is chosen.
  const [form, setForm] = useState<EditForm | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from `asking` because the spinner belongs to the request alone, while both disable
  // the button.
  const [saving, setSaving] = useState(false);
  const [asking, setAsking] = useState(false);
  // Read after each wait in a save, so nothing is sent or closed for a screen that has gone.
  const shown = useRef(true);
  // Counts loads; an answer is taken only while its load is the newest.
  const [generation] = useState(() => ({ value: 0 }));

  const load = useCallback(async () => {
    // If a second load starts before the first has answered, the counter stands at 2; the first
    // answer still holds 1 and is dropped.
    const mine = ++generation.value;
    const answer = await OpsClient.call(pairing, 'mobile_client_edit_info', { params: { client_id: String(clientId) } });
    if (mine !== generation.value) return;
    // The reader throws on an answer of the wrong shape. That ends in the same undefined as a
    // failed call, so one branch below handles both.
    let info: ClientEditInfo | undefined;
    try {
      info = answer.success && answer.data ? readClientEditInfo(answer.data) : undefined;
    } catch {
      info = undefined;
    }
    if (!info) {
      // An empty message falls back to the general text too, and so does a successful answer that
      // could not be read.
      setError((answer.success ? '' : answer.message) || 'The profile did not load.');
      return;
    }
    const values = initialEditValues(info);
    // Each load makes new controllers from the client's values, so no text typed into an earlier
    // form carries over.
    const controllers = new Map([...values.texts].map(([key, text]) => [key, new TextController(text)] as const));
    // Cleared only now, not when the load starts, so a failure stays visible while a retry runs.
    setError(null);
    setForm({ info, controllers, choices: values.choices, toggles: values.toggles });
  }, [pairing, clientId, generation]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has set it to false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
      // Raising the counter makes a load still under way outdated, so its answer sets no state
      // after the screen has left.
      generation.value++;
    };
  }, [load, generation]);

  const save = async () => {
    // Repeats what the disabled button already prevents, so the rule does not rest on the button
    // alone.
    if (form === null || saving || asking) return;
    const { info } = form;
    // Typing changes the controllers and not the form state, so the current texts are collected
    // here, at the moment of saving.
    const texts = new Map([...form.controllers].map(([key, c]) => [key, c.text] as const));
    const changes = editChanges(info, { texts, choices: form.choices, toggles: form.toggles });
    if (changes.length === 0) {
      showVlSnack('Nothing changed.');
      return;
    }
    // Only the changes are checked: a value that was already stored and left alone does not block
    // the save of another field.
    const refusal = saveRefusal(changes);
    if (refusal !== null) {
      showVlSnack(refusal, { error: true });
      return;
    }
    const question = saveConfirmation(info, changes);
    // Set before the wait, so Save is disabled for as long as the question is open.
    setAsking(true);
    const confirmed = await confirmChange({ title: question.title, body: question.body, confirmLabel: 'Save', destructive: question.destructive, theme });
    // The editor may have been left while the question was open; nothing is sent then, whatever
    // the answer.
    if (!shown.current) return;
    // Cleared before the answer is looked at, so that cancelling makes Save usable again.
    setAsking(false);
    if (!confirmed) return;
    setSaving(true);
    const params: Record<string, string> = { client_id: String(clientId) };
    // Added after the client id in the order of the changes, which is also the order in which they
    // are posted.
    for (const [key, value] of changes) params[key] = value;
    const answer = await OpsClient.call(pairing, 'mobile_client_edit', { params, post: true });
    // The save has already been sent at this point. Stopping here skips its message and above all
    // the pop, which would act on whatever page is now on top.
    if (!shown.current) return;
    setSaving(false);
    if (answer.success) {
      void haptics().mediumImpact();
      showVlSnack('Profile saved.');
      // The true reaches whoever pushed this page, as the sign that something was saved.
      AppNavigator.instance.pop(true);
    } else {
      // The form is not touched, so every typed value is still there for another try.
      showVlSnack(answer.message || 'WHMCS did not save the profile.', { error: true });
    }
  };

  let body: ReactNode;
  // The order of these cases matters: the last two read the form, so both cases without one come
  // first.
  if (form === null && error === null) {
    body = <VlLoadingList rows={6} insets="0 16px 16px" />;
  } else if (form === null) {
    body = (
      <div className="client-edit-message">
        <OpsMessage message={error ?? ''} icon="error_outline_rounded" onRetry={() => void load()} data-testid="client-edit-error" />
      </div>
    );
  } else if (!form.info.canEdit) {
    body = (
      <div className="client-edit-message">
        <OpsMessage message="Your WHMCS role does not allow editing clients (Edit Clients Details)." icon="lock_outline_rounded" data-testid="client-edit-locked" />
      </div>
    );
  } else {
    // `saving` shows the spinner, while `busy` also covers the open question and disables the
    // button.
    body = <EditFormView form={form} clientId={clientId} saving={saving} busy={saving || asking} setForm={setForm} onSave={() => void save()} />;
  }

  return (
    <IonPage data-testid="client-edit-screen">
      <VlPageAppBar title="Edit profile" />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/**
 * Draws the form from the loaded answer. It keeps no state itself: picks and flips go up through
 * setForm, and typing goes straight to the controllers.
 */
function EditFormView({
  form,
  clientId,
  saving,
  busy,
  setForm,
  onSave,
}: {
  form: EditForm;
  clientId: number;
  saving: boolean;
  busy: boolean;
  setForm: (update: (f: EditForm | null) => EditForm | null) => void;
  onSave: () => void;
}) {
  const { info, controllers, choices, toggles } = form;
  // Works from the newest form and copies the map, so two quick picks both survive and React sees
  // a new value. A form that is null stays null.
  const pick = (key: string) => (value: string) => setForm((f) => (f ? { ...f, choices: new Map(f.choices).set(key, value) } : f));
  const flip = (key: string) => (on: boolean) => setForm((f) => (f ? { ...f, toggles: new Map(f.toggles).set(key, on) } : f));
  // Draws a fixed field by key, or nothing when the key has no definition or the loaded values
  // hold no text for it.
  const field = (key: string) => {
    const fixed = fixedFields.find((f) => f.key === key);
    const controller = controllers.get(key);
    if (!fixed || !controller) return null;
    return <EditTextField fieldKey={key} label={fixed.label} controller={controller} input={fixed.input} />;
  };
  // Two fields side by side; either may be missing, and the other is still drawn.
  const pair = (a: string, b: string) => (
    <div className="client-edit-pair">
      {field(a)}
      {field(b)}
    </div>
  );
  // Fetched apart from the other fixed fields because the notes get their own label and up to
  // eight lines at the end of the form.
  const notes = controllers.get('notes');
  // The account drop-downs are worked out from the current choices as well as the loaded answer,
  // again on each render.
  return (
    <div className="client-edit-form">
      <p className="vl-tt-bodyMedium client-edit-muted client-edit-header" data-testid="client-edit-header">
        {`${info.clientName} · client ${clientId}`}
      </p>

      <VlSectionTitle title="Name and contact" />
      {pair('firstname', 'lastname')}
      {field('companyname')}
      {field('email')}
      {field('phonenumber')}

      <VlSectionTitle title="Address" />
      {field('address1')}
      {field('address2')}
      {pair('city', 'state')}
      {pair('postcode', 'country')}
      {field('tax_id')}

      <VlSectionTitle title="Account" />
      {accountChoiceFields(info, choices).map((c) => (
        <EditChoice key={c.key} fieldKey={c.key} label={c.label} options={c.options} value={choices.get(c.key) ?? ''} onPick={pick(c.key)} />
      ))}
      {info.flags.map((s) => (
        <EditSwitch key={s.key} fieldKey={s.key} title={s.label} on={toggles.get(s.key) ?? false} onFlip={flip(s.key)} />
      ))}

      {info.emailPrefs.length > 0 && (
        <>
          <VlSectionTitle title="Emails the client gets" />
          {info.emailPrefs.map((s) => (
            <EditSwitch key={s.key} fieldKey={s.key} title={s.label} on={toggles.get(s.key) ?? false} onFlip={flip(s.key)} />
          ))}
        </>
      )}

      {info.customFields.length > 0 && (
        <>
          <VlSectionTitle title="Custom fields" />
          {info.customFields.map((cf) => {
            // The type decides the control and also which map holds the value: tick boxes are in
            // the toggles, drop-downs in the choices, and the remaining types in the controllers.
            if (cf.type === 'tickbox') {
              return <EditSwitch key={cf.key} fieldKey={cf.key} title={cf.name} hint={cf.hint} on={toggles.get(cf.key) ?? false} onFlip={flip(cf.key)} />;
            }
            if (cf.type === 'dropdown') {
              return (
                <EditChoice key={cf.key} fieldKey={cf.key} label={cf.name} options={customChoiceOptions(cf)} value={choices.get(cf.key) ?? ''} onPick={pick(cf.key)} />
              );
            }
            // What is left is edited as text. A textarea grows to five lines at most, and the
            // other types stay on one.
            const controller = controllers.get(cf.key);
            if (!controller) return null;
            return (
              <EditTextField
                key={cf.key}
                fieldKey={cf.key}
                label={cf.required ? `${cf.name} *` : cf.name}
                controller={controller}
                inputMode={cf.type === 'link' ? 'url' : undefined}
                lines={cf.type === 'textarea' ? 5 : 1}
              />
            );
          })}
        </>
      )}

      <VlSectionTitle title="Admin notes" />
      {notes && <EditTextField fieldKey="notes" label="Only staff see these" controller={notes} input="notes" lines={8} />}

      <IonButton expand="block" className="client-edit-save" disabled={busy} onClick={onSave} data-testid="client-edit-save">
        {saving ? <IonSpinner name="crescent" className="client-edit-saving" aria-label="Saving" /> : 'Save'}
      </IonButton>
    </div>
  );
}
