/*
 * Shows the saved replies as a searchable list and sends additions, edits and deletions to the
 * addon. The list is a local copy made when the sheet opens: a change goes to the addon first, is
 * applied to the copy after a successful answer, and then `onSync` asks the conversation to reload
 * its own. The form and the row menu open as further sheets and hand their outcome back to the
 * main one, which does the requests. Since answers can come late, the current list is also kept in
 * a ref, and `shown` is checked after each wait.
 */
import { useId, useRef, useState } from 'react';
import { IonButton, IonProgressBar } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { ApiService } from '../services/api_service';
import type { JsonObject, JsonValue } from '../utils/json_value';
import { TextController } from '../utils/text_controller';
import { VlTextField } from '../ui/vl_text_field';
import { useShown } from '../ui/use_shown';
import {
  VlIcon,
  VlIconButton,
  VlMessage,
  VlPanel,
  VlRow,
  VlSearchField,
  VlText,
  showVlConfirm,
  showVlSheet,
  showVlSnack,
  useVlSheetClose,
  useVlTheme,
  vlVar,
} from '../ui/vl_ui';
import {
  cannedFormErrors,
  cannedFormResult,
  cannedFormStart,
  cannedMatches,
  cannedReply,
  deleteQuestion,
  initialCannedItems,
  showsSamples,
  type CannedFields,
} from './canned_responses';
import './canned_responses_sheet.css';

/**
 * Shown only when a failed response brings no message of its own.
 */
const SAVE_FAILED = 'Could not save. Check the connection and try again.';
const DELETE_FAILED = 'Could not delete. Try again.';

export interface CannedResponsesSheetProps {
  /** The team's saved replies as the conversation holds them. */
  responses: readonly JsonValue[];
  /** Receives the text of the chosen reply, after the sheet has closed. */
  onPick: (text: string) => void;
  /** Asks the conversation to reload its list after a change (started, not awaited). */
  onSync?: () => void;
}

/**
 * The saved replies, in a sheet three quarters of the screen high: search,
 * pick one for the composer, and add, edit and delete them for the whole
 * team. While the team has none it offers five examples, which can only be
 * picked. Open it with `showVlSheet`.
 */
export function CannedResponsesSheet({ responses, onPick, onSync }: CannedResponsesSheetProps) {
  const close = useVlSheetClose();
  const theme = useVlTheme();
  const auth = authHolder.useRead();
  // Made once, in the state initialiser, so renders share one instance. The search controller
  // below is kept the same way, or typed text would be lost.
  const [api] = useState(() => new ApiService());
  const [search] = useState(() => new TextController());
  const [query, setQuery] = useState('');
  // `responses` is read at the first render only. A list the conversation reloads later does not
  // replace what the open sheet shows.
  const [items, setItems] = useState<JsonObject[]>(() => initialCannedItems(responses));
  // The list as it stands, for answers that arrive after later changes.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // Read through `.current` after each await: once the sheet has gone, a late answer changes no
  // state and shows no snack.
  const shown = useShown();

  // Looking at the first item is enough, because adding a reply removes the examples as a whole
  // and the two kinds do not mix.
  const samples = showsSamples(items);
  // Writes the ref at once, as `setItems` takes effect only with the next render. Without that, a
  // second answer arriving before the render would start from the old list and undo the first
  // change.
  const update = (next: JsonObject[]) => {
    itemsRef.current = next;
    setItems(next);
  };
  // Looks at the address and token again, as they may have been cleared while the request was
  // running.
  const sync = () => {
    if (!auth.baseUrl || !auth.token) return;
    onSync?.();
  };

  // Sends the form's result; true closes the form, false keeps it open with what was typed.
  const save = async (existing: JsonObject | undefined, fields: CannedFields): Promise<boolean> => {
    // Copied into constants so that the values checked here are the ones sent.
    const baseUrl = auth.baseUrl;
    const token = auth.token;
    if (!shown.current || !baseUrl || !token) return true;
    // An example has id 0 and nothing stored behind it, so it would be created as a new reply and
    // not updated.
    if (existing !== undefined && !cannedReply.isSample(existing)) {
      const id = cannedReply.idNumber(existing);
      const response = await api.updateCannedResponse(baseUrl, token, { id, ...fields });
      if (!shown.current) return true;
      if (!response.success) {
        showVlSnack(response.message ?? SAVE_FAILED, { error: true });
        return false;
      }
      // Taken after the await, since another change may have reached the list meanwhile.
      const current = itemsRef.current;
      // Compares ids as text, so a reply holding the id "12" is found for the number 12. When it
      // has left the list the result is -1 and the list stays as it is, but the reload is still
      // requested.
      const at = current.findIndex((r) => cannedReply.idText(r) === String(id));
      // Replaces the whole object rather than merging: other keys the old reply had, such as
      // `text`, are dropped, and the id is a number from here on.
      if (at >= 0) update(current.map((r, i) => (i === at ? { id, ...fields } : r)));
      sync();
      showVlSnack('Saved reply updated.');
      return true;
    }
    const response = await api.createCannedResponse(baseUrl, token, fields);
    if (!shown.current) return true;
    if (!response.success) {
      showVlSnack(response.message ?? SAVE_FAILED, { error: true });
      return false;
    }
    // An answer without a usable id gives 0. The reply is still listed, but `remove` sends nothing
    // for it.
    const id = wholeId(response.data?.id);
    const current = itemsRef.current;
    // The new reply goes on top. Two own replies become three, while the five examples are dropped
    // and leave just the new one.
    update([{ id, ...fields }, ...(showsSamples(current) ? [] : current)]);
    sync();
    showVlSnack('Saved reply added.');
    return true;
  };

  // Without an argument it opens an empty form. The fields the sheet resolves with are not used,
  // because `save` has already updated the list by then.
  const edit = async (existing?: JsonObject) => {
    await showVlSheet<CannedFields>(() => <_CannedForm existing={existing} save={(fields) => save(existing, fields)} />, {
      theme,
      label: existing !== undefined && !cannedReply.isSample(existing) ? 'Edit saved reply' : 'New saved reply',
    });
  };

  const remove = async (reply: JsonObject) => {
    const id = cannedReply.idNumber(reply);
    const confirmed = await showVlConfirm({
      title: deleteQuestion(reply),
      body: 'Your whole team loses this saved reply.',
      confirmLabel: 'Delete',
      destructive: true,
      theme,
    });
    const baseUrl = auth.baseUrl;
    const token = auth.token;
    // One check for everything that can stop a deletion: the question was declined, the sheet has
    // gone, there is no address or token, or the reply has no positive id.
    if (!confirmed || !shown.current || !baseUrl || !token || id <= 0) return;
    const response = await api.deleteCannedResponse(baseUrl, token, id);
    if (!shown.current) return;
    if (!response.success) {
      showVlSnack(response.message ?? DELETE_FAILED, { error: true });
      return;
    }
    // Filters the list as it is now, not as it was before the question and the request. Ids are
    // compared as text, as in `save`.
    update(itemsRef.current.filter((r) => cannedReply.idText(r) !== String(id)));
    sync();
    showVlSnack('Saved reply deleted.');
  };

  // Worked out again at each render from the list and the query, so an added or edited reply shows
  // only if it matches the current search.
  const matching = items.filter((r) => cannedMatches(r, query));
  return (
    <div className="vl-canned-sheet" data-testid="canned-sheet">
      <div className="vl-canned-header">
        <h2 className="vl-tt-titleLarge vl-canned-title">Saved replies</h2>
        <IonButton fill="clear" onClick={() => void edit()} data-testid="canned-new">
          <VlIcon name="add_rounded" size={20} />
          <span className="vl-canned-new-label">New</span>
        </IonButton>
      </div>
      <div className="vl-canned-search">
        <VlSearchField
          controller={search}
          hint="Search by title or /shortcut"
          onChanged={(text) => setQuery(text)}
          data-testid="canned-search"
        />
      </div>
      {samples && (
        <p className="vl-tt-bodySmall vl-canned-note" data-testid="canned-samples-note">
          Examples to start with. Tap New to save your own for the whole team.
        </p>
      )}
      <div className="vl-canned-scroll vl-safe-sides-bottom">
        {matching.length > 0 ? (
          <VlPanel data-testid="canned-list">
            {matching.map((reply, i) => (
              <_CannedRow
                key={`${cannedReply.idText(reply)}-${i}`}
                reply={reply}
                onPick={() => {
                  close();
                  onPick(cannedReply.text(reply));
                }}
                onEdit={() => void edit(reply)}
                onDelete={() => void remove(reply)}
              />
            ))}
          </VlPanel>
        ) : (
          <VlMessage icon="search_off_rounded" title={`No saved reply matches "${query}"`} data-testid="canned-no-match" />
        )}
      </div>
    </div>
  );
}

/**
 * Wraps the value in a small reply so that a new id is read by the same rule as a stored one: 7
 * and "7" both give 7, and "abc" or a missing value gives 0.
 */
function wholeId(value: JsonValue | undefined): number {
  return value === undefined ? 0 : cannedReply.idNumber({ id: value });
}

/**
 * One reply in the list. Tapping the row picks it; the menu button beside it is left out for an
 * example, which therefore cannot be edited or deleted.
 */
const _CannedRow = function CannedRow({
  reply,
  onPick,
  onEdit,
  onDelete,
}: {
  reply: JsonObject;
  onPick: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useVlTheme();
  const shortcut = cannedReply.shortcut(reply);
  const sample = cannedReply.isSample(reply);
  const title = cannedReply.title(reply);
  // The menu closes with the chosen word as its result, and only then is the form or the question
  // opened, so the two are not stacked on the menu.
  const more = async () => {
    const choice = await showVlSheet<'edit' | 'delete'>(
      (close) => (
        <div className="vl-canned-menu vl-safe-sides-bottom">
          <VlRow onTap={() => close('edit')} insets="14px 24px" data-testid="canned-edit">
            <span className="vl-tt-bodyLarge">Edit</span>
          </VlRow>
          <VlRow onTap={() => close('delete')} insets="14px 24px" data-testid="canned-delete">
            <span className="vl-tt-bodyLarge vl-canned-delete">Delete</span>
          </VlRow>
        </div>
      ),
      { theme, label: 'More' },
    );
    // Any other outcome, such as leaving the menu without a choice, does nothing.
    if (choice === 'edit') onEdit();
    else if (choice === 'delete') onDelete();
  };
  return (
    <div className="vl-canned-row" data-testid="canned-item">
      <VlRow onTap={onPick} insets={sample ? '12px 16px' : '12px 0 12px 16px'} className="vl-canned-row-tap" label={title === '' ? undefined : title}>
        <div className="vl-canned-row-line">
          <span className="vl-tt-titleSmall vl-canned-row-title">{title}</span>
          {shortcut !== '' && (
            <span className="vl-canned-chip" style={VlText.mono({ size: 11, color: vlVar('rust') })}>
              {shortcut}
            </span>
          )}
        </div>
        <div className="vl-tt-bodySmall vl-canned-row-body">{cannedReply.text(reply)}</div>
      </VlRow>
      {!sample && (
        <span className="vl-canned-more">
          <VlIconButton icon="more_vert_rounded" label="More" onClick={() => void more()} data-testid="canned-more" />
        </span>
      )}
    </div>
  );
};

/**
 * Lets one kind of ref point to a single-line or a multi-line box; only `focus()` is called on it
 * here.
 */
type TextBox = HTMLInputElement | HTMLTextAreaElement;

/**
 * The form of one saved reply, in its own sheet: a new one, or an edit of
 * `existing`. `save` sends what was typed; the form closes when it reports
 * success and stays open, with everything typed, when it fails.
 */
export const _CannedForm = function CannedForm({
  existing,
  save,
}: {
  existing: JsonObject | undefined;
  save: (fields: CannedFields) => Promise<boolean>;
}) {
  const close = useVlSheetClose<CannedFields>();
  // The same test as in `save`, so the heading and button say "edit" exactly when an update would
  // be sent.
  const editing = existing !== undefined && !cannedReply.isSample(existing);
  // The controllers are made once from the starting texts and hold what is typed from then on.
  // Making them again at a render, for instance when `busy` changes, would throw the typing away.
  const [boxes] = useState(() => {
    const start = cannedFormStart(existing);
    return {
      title: new TextController(start.title),
      shortcut: new TextController(start.shortcut),
      category: new TextController(start.category),
      content: new TextController(start.content),
    };
  });
  const [errors, setErrors] = useState<{ title?: string; content?: string }>({});
  const [busy, setBusy] = useState(false);
  // Enter leads from Title to Shortcut, then Group, then Reply text; these refs are the targets of
  // the three steps.
  const shortcutBox = useRef<TextBox | null>(null);
  const groupBox = useRef<TextBox | null>(null);
  const contentBox = useRef<TextBox | null>(null);
  // A prefix unique to this form, so the ids of its fields do not clash with others on the page.
  const ids = useId();

  const submit = async () => {
    // A second submit while the first is on its way could create the same reply twice.
    if (busy) return;
    const fields: CannedFields = {
      title: boxes.title.text,
      shortcut: boxes.shortcut.text,
      content: boxes.content.text,
      category: boxes.category.text,
    };
    const found = cannedFormErrors(fields);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.title !== undefined || found.content !== undefined) return;
    // The checks ran on the typed text; what is sent is the trimmed form, so "thanks" goes out as
    // "/thanks". The boxes keep the text as typed in case the save fails.
    const result = cannedFormResult(fields);
    setBusy(true);
    let done: boolean;
    try {
      done = await save(result);
    } finally {
      // Runs also when `save` throws, so the button does not stay disabled. The error then goes
      // on, and the form is not closed.
      setBusy(false);
    }
    if (done) close(result);
  };

  return (
    <form
      className="vl-canned-form"
      data-testid="canned-form"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would load a new page.
        e.preventDefault();
        void submit();
      }}
    >
      {busy ? <IonProgressBar type="indeterminate" className="vl-canned-form-progress" /> : <div className="vl-canned-form-progress" />}
      <h2 className="vl-tt-titleLarge vl-canned-form-title">{editing ? 'Edit saved reply' : 'New saved reply'}</h2>
      <VlTextField id={`${ids}-title`} label="Title" hint="Greeting" controller={boxes.title} error={errors.title} onEnter={() => shortcutBox.current?.focus()} testId="canned-title" />
      <div className="vl-canned-form-pair">
        <VlTextField
          id={`${ids}-shortcut`}
          label="Shortcut"
          hint="/hi"
          controller={boxes.shortcut}
          mono
          onEnter={() => groupBox.current?.focus()}
          boxRef={shortcutBox}
          testId="canned-shortcut"
        />
        <VlTextField
          id={`${ids}-group`}
          label="Group"
          controller={boxes.category}
          onEnter={() => contentBox.current?.focus()}
          boxRef={groupBox}
          testId="canned-group"
        />
      </div>
      <VlTextField
        id={`${ids}-content`}
        label="Reply text"
        controller={boxes.content}
        error={errors.content}
        lines={[4, 8]}
        boxRef={contentBox}
        testId="canned-content"
      />
      <IonButton expand="block" type="submit" disabled={busy} className="vl-canned-form-save" data-testid="canned-save">
        {editing ? 'Save' : 'Add saved reply'}
      </IonButton>
    </form>
  );
};
