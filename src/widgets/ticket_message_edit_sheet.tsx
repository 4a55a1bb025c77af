import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { OpsClient } from '../features/shared/ops_client';
import { DraftStore, type DraftBinding } from '../services/draft_store';
import { showVlSheet, useVlSheetClose, type VlTheme } from '../ui/vl_ui';
import { useShown } from '../ui/use_shown';
import { textForm, valueAt } from '../utils/json_read';
import { TextController, useTextBox } from '../utils/text_controller';
import { MarkdownEditorToolbar } from './markdown_editor_toolbar';
import './ticket_message_edit_sheet.css';

const LOAD_FAILED = 'Could not load the message.';
const SAVE_FAILED = 'WHMCS did not save the message.';
const EMPTY = 'The message cannot be empty.';

/** The draft key of one message's edit. */
export function messageEditDraftKey(ticketId: number, replyId: number): string {
  return `ticket_message_edit_${ticketId}_${replyId}`;
}

/**
 * The editor of one message of a ticket (reply id 0: the opening message):
 * it loads the text from WHMCS, or the stored draft of an earlier edit in
 * its place, and saves it back as Markdown. An edit left unsaved stays as a
 * draft; closing with the text as WHMCS has it stores none.
 */
export const _TicketMessageEditor = function TicketMessageEditor({ ticketId, replyId }: { ticketId: number; replyId: number }) {
  const auth = authHolder.useRead();
  const close = useVlSheetClose<boolean>();
  const [text] = useState(() => new TextController());
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const draft = useRef<DraftBinding | null>(null);
  const focus = useRef<HTMLTextAreaElement | null>(null);
  const shown = useShown();
  const box = useTextBox<HTMLTextAreaElement>(text);

  const _params = () => ({ ticket_id: String(ticketId), reply_id: String(replyId) });

  const _load = async () => {
    setLoading(true);
    setError(null);
    const response = await OpsClient.call(auth, 'mobile_ticket_message', { params: { ..._params(), op: 'get' } });
    if (!shown.current) return;
    setLoading(false);
    if (!response.success || response.data === undefined) {
      setError(response.message || LOAD_FAILED);
      return;
    }
    const loaded = textForm(valueAt(response.data, 'message'));
    text.text = loaded;
    draft.current ??= DraftStore.bind(text, messageEditDraftKey(ticketId, replyId), { prefer: true, unchanged: loaded });
  };

  const _save = async () => {
    const message = text.text.trim();
    if (message === '') {
      setError(EMPTY);
      return;
    }
    setSaving(true);
    setError(null);
    const response = await OpsClient.call(auth, 'mobile_ticket_message', { params: { ..._params(), op: 'edit', message, markdown: '1' }, post: true });
    if (!shown.current) {
      // Saved after the sheet had gone: its text is no draft any more.
      if (response.success) void DraftStore.dropIfHolds(messageEditDraftKey(ticketId, replyId), message);
      return;
    }
    if (response.success) {
      void draft.current?.discard();
      close(true);
      return;
    }
    setSaving(false);
    setError(response.message || SAVE_FAILED);
  };

  useEffect(() => {
    void _load();
    return () => {
      draft.current?.dispose();
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="vl-message-edit" data-testid="ticket-message-edit-sheet">
      <h2 className="vl-tt-titleLarge vl-message-edit-title">{replyId !== 0 ? 'Edit message' : 'Edit opening message'}</h2>
      <p className="vl-tt-bodySmall vl-message-edit-muted">Saved in WHMCS as the new text of this message.</p>
      {loading ? (
        <div className="vl-message-edit-loading">
          <IonSpinner name="crescent" aria-label="Loading the message" data-testid="ticket-message-edit-loading" />
        </div>
      ) : (
        <>
          <textarea
            {...box}
            ref={(el) => {
              box.ref(el);
              focus.current = el;
            }}
            className="vl-field vl-message-edit-box"
            placeholder="Message"
            aria-label="Message"
            autoCapitalize="sentences"
            rows={4}
            disabled={saving}
            data-testid="ticket-message-edit"
          />
          <MarkdownEditorToolbar controller={text} focusTarget={focus} />
        </>
      )}
      {error !== null && (
        <p role="alert" className="vl-tt-bodySmall vl-message-edit-error" data-testid="ticket-message-edit-error">
          {error}
        </p>
      )}
      <IonButton expand="block" disabled={loading || saving} onClick={() => void _save()} className="vl-message-edit-save" data-testid="ticket-message-edit-save">
        {saving ? 'Saving…' : 'Save'}
      </IonButton>
    </div>
  );
};

/** The sheet that edits one message of a ticket's thread in WHMCS. */
export const TicketMessageEditSheet = {
  /**
   * Opens the editor of the message (its WHMCS reply id, 0 for the opening
   * message) of the ticket; settles true when the edit was saved, false
   * otherwise (also when the sheet was dismissed).
   */
  async show(replyId: number, ticketId: number, options: { theme?: VlTheme } = {}): Promise<boolean> {
    const saved = await showVlSheet<boolean>(() => <_TicketMessageEditor ticketId={ticketId} replyId={replyId} />, {
      theme: options.theme,
      label: replyId !== 0 ? 'Edit message' : 'Edit opening message',
    });
    return saved === true;
  },
};
