// The two cards of the fix chat: a proposed fix with Apply and "Ask the
// customer", and a logged change with Undo while the addon allows it. The
// change log draws its rows with the same change card.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonInput, IonProgressBar } from '@ionic/react';
import { authHolder } from '../../providers/auth_provider';
import type { ApiResponse } from '../../services/api_response';
import { haptics } from '../../platform/haptics/haptics';
import { VlIcon, VlKV, VlPanel, VlPill, VlRow, VlText, showVlSnack } from '../../ui/vl_ui';
import { isJsonObject, isJsonTrue, textForm, valueAt } from '../../utils/json_read';
import type { JsonObject } from '../../utils/json_value';
import type { PairingSource } from '../shared/ops_client';
import { confirmChange } from '../shared/ops_dialogs';
import { FixChatApi, FixChatSentences, textAt, type ChangeEntry, type FixChatMessage, type FixProposal } from './fix_chat_api';
import {
  _stateLabel,
  applyBody,
  changeMeta,
  changeTitle,
  changeTone,
  changeUndoLine,
  finalFixStates,
  fixTitle,
  fixUndoLine,
  isOneWay,
  offerBody,
  siteLine,
  undoBody,
  undoHours,
} from './fix_card_texts';
import './fix_chat.css';

/** True while the calling view is on screen. */
function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The state a card shows, taken again from its record whenever it is handed
 * another record than before; until then an action's outcome may replace it.
 */
function useFromRecord<T>(record: JsonObject, read: (record: JsonObject) => T): [T, (value: T) => void] {
  const [seen, setSeen] = useState(record);
  const [value, setValue] = useState(() => read(record));
  if (seen !== record) {
    setSeen(record);
    setValue(read(record));
  }
  return [value, setValue];
}

/** A state word as a pill, or nothing for the empty word. */
function StatePill({ state, hidden = false }: { state: string; hidden?: boolean }) {
  if (state === '' || hidden) return null;
  return <VlPill label={_stateLabel(state)} tone={changeTone(state)} dot data-testid="fix-state" />;
}

/** The text of an answer's sentence: a text, number or flag; nothing for a list or an object. */
function sentenceOf(value: unknown): string {
  return isJsonObject(value) || Array.isArray(value) ? '' : textForm(value);
}

/**
 * Asks, then undoes one logged change: the updated entry (an empty map when
 * the addon sent none), or null when nothing was undone. Says the outcome
 * in a snack bar. A change without an operation id cannot be undone and is
 * not sent.
 */
export async function undoChange(pairing: PairingSource, label: string, opId: string, stillShown: () => boolean): Promise<ChangeEntry | null> {
  if (opId.trim() === '') {
    showVlSnack(FixChatSentences.notUndone, { error: true });
    return null;
  }
  const confirmed = await confirmChange({ title: 'Undo this change?', body: undoBody(label), confirmLabel: 'Undo' });
  if (!confirmed || !stillShown()) return null;
  const answer = await FixChatApi.undo(pairing, opId);
  if (!stillShown()) return null;
  const data = answer.data ?? {};
  const done = answer.success && valueAt(data, 'ok') !== false;
  const said = sentenceOf(valueAt(data, 'message')) || answer.message || (done ? 'Undone.' : FixChatSentences.notUndone);
  showVlSnack(said, { error: !done });
  if (!done) return null;
  void haptics().mediumImpact();
  const entry = valueAt(data, 'entry');
  return isJsonObject(entry) ? { ...entry } : {};
}

/** The field of "Ask the customer?", focused as soon as the dialog shows. */
function OfferWhereField({ onChange }: { onChange: (text: string) => void }) {
  const field = useRef<HTMLIonInputElement | null>(null);
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    const focus = () => void input.setFocus();
    const dialog = input.closest('ion-modal');
    dialog?.addEventListener('ionModalDidPresent', focus);
    focus();
    return () => dialog?.removeEventListener('ionModalDidPresent', focus);
  }, []);
  return (
    <IonInput
      ref={field}
      fill="outline"
      label="Ticket number or live chat link"
      labelPlacement="floating"
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      data-testid="fix-offer-where"
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    />
  );
}

export interface FixCardProps {
  card: FixProposal;
  /** The chat the fix belongs to; the empty text while there is none. */
  chatUuid: string;
  /** Takes the message that an action's answer carried. */
  onAdded: (message: FixChatMessage) => void;
  'data-testid'?: string;
}

/** A proposed fix: what it changes, how long it can be undone, and Apply and "Ask the customer" while it is open. */
export function FixCard({ card, chatUuid, onAdded, ...rest }: FixCardProps) {
  const pairing = authHolder.useRead();
  const shown = useShown();
  const [state, setState] = useFromRecord(card, (c) => textAt(c, 'state'));
  const [busy, setBusy] = useState(false);
  const oneWay = isOneWay(card);
  const hours = undoHours(card);
  const title = fixTitle(card);
  const site = siteLine(card);
  const key = textAt(card, 'key');

  const run = async (action: Promise<ApiResponse<JsonObject>>, newState: string) => {
    setBusy(true);
    const answer = await action;
    if (!shown.current) return;
    setBusy(false);
    if (!answer.success) {
      showVlSnack(answer.message || FixChatSentences.notDone, { error: true });
      return;
    }
    setState(newState);
    void haptics().mediumImpact();
    const message = answer.data ? valueAt(answer.data, 'message') : undefined;
    if (isJsonObject(message)) onAdded({ ...message });
  };

  const apply = async () => {
    const confirmed = await confirmChange({ title: 'Apply this fix?', body: applyBody(card), confirmLabel: 'Apply', destructive: oneWay });
    if (!confirmed || !shown.current) return;
    await run(FixChatApi.apply(pairing, chatUuid, key), 'applied');
  };

  const offer = async () => {
    let where = '';
    const confirmed = await confirmChange({
      title: 'Ask the customer?',
      body: offerBody(card),
      confirmLabel: 'Ask',
      extra: () => <OfferWhereField onChange={(text) => (where = text)} />,
    });
    if (!confirmed || !shown.current) return;
    if (where.trim() === '') {
      showVlSnack('Type a ticket number or a live chat link.', { error: true });
      return;
    }
    await run(FixChatApi.offer(pairing, chatUuid, key, where.trim()), 'offered');
  };

  return (
    <VlPanel dividers={false} className="fix-card" data-testid={rest['data-testid']}>
      {busy && <IonProgressBar type="indeterminate" className="fix-card-progress" aria-label="Working" />}
      <div className="fix-card-top">
        <div className="fix-card-head">
          <VlIcon name="build_rounded" size={18} className="fix-card-icon" />
          <span className="vl-tt-titleSmall fix-card-title">{title}</span>
          <StatePill state={state} hidden={state === 'proposed'} />
        </div>
        {site !== '' && (
          <div className="fix-card-site" style={VlText.mono()}>
            {site}
          </div>
        )}
      </div>
      <VlKV label="Now" value={textAt(card, 'now')} mono data-testid="fix-now" />
      <VlKV label="Change to" value={textAt(card, 'change_to')} mono data-testid="fix-change-to" />
      <div className="fix-card-bottom">
        {oneWay ? (
          <VlPill label="Cannot be undone" tone="bad" dot data-testid="fix-one-way" />
        ) : (
          <span className="vl-tt-bodySmall fix-muted" data-testid="fix-undo-line">
            {fixUndoLine(hours)}
          </span>
        )}
        {!finalFixStates.has(state) && (
          <div className="fix-card-actions">
            <IonButton color={oneWay ? 'danger' : undefined} disabled={busy} onClick={() => void apply()} data-testid="fix-apply">
              Apply
            </IonButton>
            <IonButton fill="outline" disabled={busy} onClick={() => void offer()} data-testid="fix-offer">
              Ask the customer
            </IonButton>
          </div>
        )}
      </div>
    </VlPanel>
  );
}

export interface ChangeCardProps {
  entry: ChangeEntry;
  /** Makes the card, but for its Undo row, open something (the chat the change was made in). */
  onOpen?: () => void;
  'data-testid'?: string;
}

/** A change that was made: what, where, its state and outcome, who and when, and Undo while the addon allows it. */
export function ChangeCard({ entry, onOpen, ...rest }: ChangeCardProps) {
  const pairing = authHolder.useRead();
  const shown = useShown();
  const [card, setCard] = useFromRecord(entry, (e) => e);
  const [busy, setBusy] = useState(false);
  const title = changeTitle(card);
  const status = textAt(card, 'status');
  const site = siteLine(card);
  const result = textAt(card, 'result');
  const meta = changeMeta(card);

  const undo = async () => {
    setBusy(true);
    const opId = valueAt(card, 'op_id') !== undefined ? textAt(card, 'op_id') : textAt(card, 'id');
    const back = await undoChange(pairing, title, opId, () => shown.current);
    if (!shown.current) return;
    setBusy(false);
    if (back === null) return;
    const returned = textAt(back, 'status');
    setCard({ ...card, ...back, can_undo: false, status: returned !== '' ? returned : 'undone' });
  };

  const info: ReactNode = (
    <div className="change-card-info">
      <div className="fix-card-head">
        <VlIcon name="history" size={18} className="fix-muted" />
        <span className="vl-tt-titleSmall fix-card-title">{title}</span>
        <StatePill state={status} />
      </div>
      {site !== '' && (
        <div className="fix-card-site" style={VlText.mono()}>
          {site}
        </div>
      )}
      {result !== '' && (
        <p className="vl-tt-bodyMedium change-card-result" data-testid="change-result">
          {result}
        </p>
      )}
      {meta !== '' && (
        <div className="vl-tt-bodySmall fix-muted" data-testid="change-meta">
          {meta}
        </div>
      )}
      {isOneWay(card) && (
        <div>
          <VlPill label="Cannot be undone" tone="bad" dot data-testid="change-one-way" />
        </div>
      )}
    </div>
  );

  return (
    <div className="change-card" data-testid={rest['data-testid']}>
      {busy && <IonProgressBar type="indeterminate" className="fix-card-progress" aria-label="Working" />}
      {onOpen ? (
        <VlRow onTap={onOpen} className="change-card-open">
          {info}
        </VlRow>
      ) : (
        info
      )}
      {isJsonTrue(valueAt(card, 'can_undo')) && (
        <div className="change-card-undo">
          <span className="vl-tt-bodySmall fix-muted" data-testid="change-undo-line">
            {changeUndoLine(card)}
          </span>
          <IonButton fill="outline" size="small" disabled={busy} onClick={() => void undo()} data-testid="change-undo">
            <VlIcon name="undo_rounded" size={18} className="fix-button-icon" />
            <span>Undo</span>
          </IonButton>
        </div>
      )}
    </div>
  );
}
