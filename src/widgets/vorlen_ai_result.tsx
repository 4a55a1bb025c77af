/*
 * Renders a finished AI draft and passes what the user does with it back to the panel state. The
 * staff notes, pills and cached line are read from the `answer` record, while the paragraphs,
 * refine turns, switches and left-out messages are read from the shared `VorlenAiPanelState`. The
 * draft view and refine box do not subscribe to that state, so they rely on their parent to render
 * them again after a change; the message sheet listens for itself. Paragraph editing runs through
 * an overlay that resolves to the new text, which is written back by paragraph index.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonCheckbox } from '@ionic/react';
import { useListen } from '../providers/change_notifier';
import { VlIconButton, showVlSheet } from '../ui/vl_ui';
import { VlDialog } from '../ui/vl_dialog';
import { openOverlay, type OverlayHandle } from '../ui/vl_overlays';
import { TextController, useTextBox } from '../utils/text_controller';
import { textForm, valueAt, vlId, type JsonRecord } from '../utils/json_read';
import { AiChip, AiField, AiFilledButton, AiInkButton, AiLabel, AiSwitch, AiTextButton } from './vorlen_ai_parts';
import { draftNotes, draftPills, messageTitle, turnLine } from './vorlen_ai_panel_texts';
import { TypeOut } from './vorlen_ai_type_out';
import type { VorlenAiPanelState } from './vorlen_ai_panel_state';

/**
 * Each text is the chip's label, its React key and the value given to `state.pickSuggestion`, so
 * the entries must stay distinct, and rewording one also changes what is passed on.
 */
const suggestions = [
  'Shorter',
  'Warmer greeting',
  'Remove old context',
  'Drop the step-by-step guide',
  'More formal',
  'Simpler words',
  'Ask for the details we still need',
  'Add next steps',
];

/**
 * The draft view: notes for staff, the reply to the client in paragraphs
 * that type themselves out and can be edited or removed, "Use this reply",
 * the refine box and "Regenerate".
 */
export function AiResult({ state, answer, onUse }: { state: VorlenAiPanelState; answer: JsonRecord; onUse: (text: string) => void }) {
  const notes = draftNotes(answer);
  // At most two pills come back. A `risk_level` of "High" with a `score` of 85.7 gives "Risk:
  // High" in red and "Score 85" in green; the prefixes keep the labels apart, so they can serve as
  // keys.
  const pills = draftPills(answer);
  // Paragraphs are keyed by position because the same index goes to `editPart` and `removePart`.
  // After paragraph 0 is removed, the `TypeOut` at position 0 therefore stays mounted and receives
  // the text of the former paragraph 1.
  return (
    <div className="vl-ai-result" data-testid="ai-result">
      {notes.length > 0 && (
        <div className="vl-ai-notes" data-testid="ai-notes">
          {notes.map((n) => (
            <div key={n.caption} className="vl-ai-note">
              <AiLabel>{n.caption}</AiLabel>
              <div className="vl-tt-bodyMedium vl-ai-selectable vl-ai-pre">{n.text}</div>
            </div>
          ))}
        </div>
      )}
      <div className="vl-ai-reply-head">
        <span className="vl-tt-labelLarge">Reply to the client</span>
        {pills.map((p) => (
          <span key={p.label} className="vl-ai-pill" style={{ color: p.colour, borderColor: `color-mix(in srgb, ${p.colour} 55%, transparent)` }} data-testid="ai-pill">
            {p.label}
          </span>
        ))}
      </div>
      {valueAt(answer, 'cached') === true && (
        <p className="vl-tt-bodySmall vl-ai-muted" data-testid="ai-cached">
          Saved from an earlier run with the same settings. Regenerate for a fresh one.
        </p>
      )}
      <div className="vl-ai-parts" role="list" aria-label="Reply to the client" data-testid="ai-parts">
        {state.parts.map((part, i) => (
          <div key={i} role="listitem" className="vl-ai-part" data-testid={`ai-part-${i}`}>
            <TypeOut text={part} className="vl-tt-bodyLarge vl-ai-part-text" data-testid="ai-part-text" />
            <VlIconButton icon="edit_outlined" label="Edit this paragraph" size={18} onClick={() => void editPart(state, i)} data-testid="ai-part-edit" />
            <VlIconButton icon="close_rounded" label="Remove this paragraph" size={18} onClick={() => state.removePart(i)} data-testid="ai-part-remove" />
          </div>
        ))}
      </div>
      {state.parts.length === 0 && (
        <p className="vl-tt-bodyMedium vl-ai-muted" data-testid="ai-parts-empty">
          Every paragraph is removed. Undo, or ask Vorlen for a new draft.
        </p>
      )}
      <AiFilledButton onClick={() => state.use(onUse)} data-testid="ai-use">
        Use this reply
      </AiFilledButton>
      <AiRefineBox state={state} />
      <AiInkButton icon="refresh_rounded" onClick={() => void state.draft(true)} data-testid="ai-regenerate">
        Regenerate
      </AiInkButton>
    </div>
  );
}

/** The refine conversation, the suggestions, the refine box and its switches. */
function AiRefineBox({ state }: { state: VorlenAiPanelState }) {
  // Counts the excluded ids, not the messages: an empty set gives the plain button label, two ids
  // give "(2 left out)".
  const left = state.excluded.size;
  // The button for choosing messages appears only when `choices.messages` is not null. An empty
  // list still shows it, and the sheet then explains that there are no replies.
  return (
    <div className="vl-ai-refine" data-testid="ai-refine">
      {state.turns.map((turn, k) => (
        <div key={k} className="vl-tt-bodySmall vl-ai-muted" data-testid="ai-turn">
          {turnLine(turn, k)}
        </div>
      ))}
      <div className="vl-ai-chips vl-ai-suggestions" role="group" aria-label="Suggestions">
        {suggestions.map((s) => (
          <AiChip key={s} label={s} selected={false} onTap={() => state.pickSuggestion(s)} data-testid="ai-suggestion" />
        ))}
      </div>
      <AiField controller={state.refineBox} label="What should change" labelHidden hint="What should change? e.g. Drop the old refund details, keep the steps." minLines={2} maxLines={5} data-testid="ai-refine-box" />
      <AiFilledButton icon="send_rounded" onClick={() => state.redraft()} data-testid="ai-redraft">
        Redraft
      </AiFilledButton>
      <AiSwitch
        title="Read the whole ticket"
        detail="Off is faster: Vorlen reads the newest client message, and the whole ticket when you ask about what they said."
        checked={state.full}
        onChanged={(v) => state.setFull(v)}
        data-testid="ai-full"
      />
      {state.choices.messages !== null && (
        <AiTextButton icon="forum_outlined" onClick={() => void pickMessages(state)} data-testid="ai-messages">
          {left === 0 ? 'Messages Vorlen reads' : `Messages Vorlen reads (${left} left out)`}
        </AiTextButton>
      )}
    </div>
  );
}

/** The sheet of thread messages: a tick reads a message, no tick leaves it out. */
function pickMessages(state: VorlenAiPanelState): Promise<unknown> {
  // The sheet is given the state object rather than a copy of the list, so the picker reads the
  // current messages and exclusions each time it renders.
  return showVlSheet(() => <AiMessagePicker state={state} />, { label: 'Messages Vorlen reads' });
}

function AiMessagePicker({ state }: { state: VorlenAiPanelState }) {
  // The ticks are derived from `state.excluded`, so the open sheet needs its own subscription to
  // follow changes made through `setRead`.
  useListen(state);
  // Null is treated like an empty list, which covers the choices losing their messages while the
  // sheet is open.
  const messages = state.choices.messages ?? [];
  return (
    <div className="vl-ai-picker" data-testid="ai-picker">
      <h2 className="vl-tt-titleMedium vl-ai-picker-title">Messages Vorlen reads</h2>
      <p className="vl-tt-bodySmall vl-ai-picker-intro">
        {messages.length === 0
          ? 'This ticket has no replies yet. Vorlen always reads the first message.'
          : 'Vorlen always reads the first message, then the newest ticked replies up to your limit. Untick old or misleading ones.'}
      </p>
      <div className="vl-ai-picker-list">
        {messages.map((m, i) => {
          // The exclusion set works by id, so two entries with the same id share one tick state.
          // The index in the key below keeps such rows distinct for React.
          const id = vlId(valueAt(m, 'id'));
          return (
            <IonCheckbox
              key={`${id}-${i}`}
              className="vl-ai-picker-row"
              justify="start"
              labelPlacement="end"
              checked={!state.excluded.has(id)}
              onIonChange={(e) => state.setRead(id, e.detail.checked)}
              data-testid={`ai-picker-${id}`}
            >
              <span className="vl-ai-picker-texts">
                <span className="vl-tt-bodyMedium">{messageTitle(m)}</span>
                <span className="vl-tt-bodySmall vl-ai-picker-snippet">{textForm(valueAt(m, 'snippet'))}</span>
              </span>
            </IonCheckbox>
          );
        })}
      </div>
    </div>
  );
}

/** "Edit paragraph": the paragraph in a dialog; Save puts the text back as typed. */
async function editPart(state: VorlenAiPanelState, at: number): Promise<void> {
  // An index past the end of the list opens an empty box instead of failing.
  const text = await openOverlay<string>(editView(state.parts[at] ?? ''), undefined, undefined);
  // Only undefined, which Cancel gives, leaves the paragraph alone. An emptied box saves as '' and
  // is still passed to `replacePart`.
  if (text !== undefined) state.replacePart(at, text);
}

/**
 * Builds a component type around the starting text. Call it once per opening, not during a render:
 * every call makes a new type, which React would remount, losing what was typed.
 */
function editView(initial: string) {
  return function EditParagraph({ handle }: { handle: OverlayHandle<string> }) {
    // The initialiser runs once per mount, so later renders keep the same controller and its text,
    // and Save reads `box.text` at the moment of the click.
    const [box] = useState(() => new TextController(initial));
    return (
      <VlDialog
        handle={handle}
        role="dialog"
        title="Edit paragraph"
        idPrefix="ai-edit-title"
        data-testid="ai-edit"
        actions={
          <>
            <IonButton fill="clear" className="vl-dialog-cancel" onClick={() => handle.close(undefined)} data-testid="ai-edit-cancel">
              Cancel
            </IonButton>
            <IonButton fill="solid" onClick={() => handle.close(box.text)} data-testid="ai-edit-save">
              Save
            </IonButton>
          </>
        }
      >
        <EditBox controller={box} />
      </VlDialog>
    );
  };
}

function EditBox({ controller }: { controller: TextController }) {
  const box = useTextBox<HTMLTextAreaElement>(controller);
  // The element is kept in state rather than in a plain ref so that its arrival causes a render
  // and the effect below runs with it. On the first pass it is still null.
  const [el, setEl] = useState<HTMLTextAreaElement | null>(null);
  // Focused at once, and again once the dialog has come in (it takes the focus as it does).
  useEffect(() => {
    if (!el) return;
    const focus = () => {
      el.focus();
      // Puts the caret after the last character: a 12-character paragraph gets the selection 12 to
      // 12.
      el.setSelectionRange(el.value.length, el.value.length);
    };
    focus();
    // Outside an `ion-modal` this is null, and the optional calls leave just the immediate focus.
    const modal = el.closest('ion-modal');
    modal?.addEventListener('ionModalDidPresent', focus, { once: true });
    // `once` drops the listener after it fires; this covers the box going away before the modal
    // has presented.
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, [el]);
  return (
    <textarea
      {...box}
      ref={(node) => {
        // This `ref` replaces the one spread from `box`, so the hook's own ref must be called by
        // hand or the controller would never get its element. The function is new on each render,
        // so React calls it with null and then the node; `el` settles on the same node and the
        // focus effect does not run again.
        box.ref(node);
        setEl(node);
      }}
      rows={3}
      aria-label="Paragraph"
      className="vl-field vl-ai-edit-box"
      data-testid="ai-edit-box"
    />
  );
}
