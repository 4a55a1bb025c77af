/*
 * Draws one chat message and opens the sheets that act on it. The form computed from the message
 * decides between a system note, a deleted notice and a full bubble. On a staff bubble, a long
 * press and the "Edit" button both lead to the action sheet, whose choice ends in one of the two
 * callbacks. The edit and delete sheets are opened separately by the caller; their forms hand an
 * answer to the sheet's close function, which settles the promise the caller awaits. Nothing here
 * changes a message: that is left to whoever receives the answers.
 */
import { memo, useEffect, useId, useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonSpinner } from '@ionic/react';
import type { ChatMessage } from '../models/chat_message';
import { TextController, useTextBox } from '../utils/text_controller';
import {
  VlIcon,
  VlMark,
  VlPanel,
  VlRow,
  VlText,
  showVlSheet,
  useLongPress,
  useVlSheetClose,
  useVlTheme,
  vlVar,
  type VlTheme,
} from '../ui/vl_ui';
import { messageDetails, messageDisplayName, messageForm, messageHasActions } from './message_bubble_texts';
import './message_bubble.css';

/**
 * The callbacks get no arguments, so the caller binds them to the message. The component is
 * memoized on these three props by identity; new arrow functions on each parent render make it
 * render again.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  /** Asks for a new text of this message (a staff message). */
  onEdit: () => void;
  /** Asks whether to delete this message (a staff message). */
  onDelete: () => void;
}

/**
 * The action sheet of a staff message that is neither deleted nor being
 * sent: "Edit message" and "Delete message". For any other message it does
 * nothing. The chosen action runs after the sheet has closed.
 */
export async function _showActions(message: ChatMessage, onEdit: () => void, onDelete: () => void, theme?: VlTheme): Promise<void> {
  // The one gate for both ways in. The long press is attached to every staff message, including
  // one still being sent, so without this check such a message would open the sheet.
  if (!messageHasActions(message)) return;
  // The rows close the sheet with the name of an action instead of calling the callbacks
  // themselves. That lets a callback open a sheet of its own without this one still in front.
  const choice = await showVlSheet<'edit' | 'delete'>(
    (close) => (
      <div className="vl-bubble-actions vl-safe-sides-bottom" data-testid="chat-msg-actions">
        <VlPanel>
          <VlRow onTap={() => close('edit')} insets="14px 16px" data-testid="chat-msg-action-edit">
            <div className="vl-bubble-action">
              <VlIcon name="edit_outlined" size={22} />
              <div>
                <div className="vl-tt-titleSmall">Edit message</div>
                <div className="vl-tt-bodySmall">Change the text, quietly or with a notice</div>
              </div>
            </div>
          </VlRow>
          <VlRow onTap={() => close('delete')} insets="14px 16px" data-testid="chat-msg-action-delete">
            <div className="vl-bubble-action" style={{ color: vlVar('badFg') }}>
              <VlIcon name="delete_outline_rounded" size={22} />
              <div>
                <div className="vl-tt-titleSmall" style={{ color: vlVar('badFg') }}>
                  Delete message
                </div>
                <div className="vl-tt-bodySmall">Removes it from the visitor’s chat window</div>
              </div>
            </div>
          </VlRow>
        </VlPanel>
      </div>
    ),
    { theme, label: 'Message actions' },
  );
  // A dismissed sheet gives no choice, and then neither callback runs.
  if (choice === 'edit') onEdit();
  else if (choice === 'delete') onDelete();
}

/** One message of the conversation: a system note, a deleted message, or a bubble with its line of details. */
export const MessageBubble = memo(function MessageBubble({ message, onEdit, onDelete }: MessageBubbleProps) {
  // All hooks run before the first return below. A mounted message can change from a bubble to the
  // deleted form, and React needs the same hooks in the same order on each render.
  const theme = useVlTheme();
  const hintId = useId();
  const actions = () => void _showActions(message, onEdit, onDelete, theme);
  // Visitor, AI and system messages pass undefined, so a long press on them has no action to run.
  const longPress = useLongPress(message.isStaff ? actions : undefined);
  const form = messageForm(message);

  // Checked before the deleted form and before a side is chosen, as a note belongs to neither
  // party.
  if (form === 'system') {
    return (
      <div className="vl-bubble-system" style={VlText.mono()} data-testid={`chat-msg-${message.id}`} data-form="system">
        {message.text}
      </div>
    );
  }

  // Staff sit at the end; the AI shares the start side with the visitor, although it answers for
  // the team.
  const side = message.isStaff ? 'end' : 'start';
  // Returns before the name and colours are worked out and does not render the message text, so a
  // deleted message shows its notice alone.
  if (form === 'deleted') {
    return (
      <div className={`vl-bubble-row vl-bubble-${side}`} data-testid={`chat-msg-${message.id}`} data-form="deleted">
        <div className="vl-bubble-deleted">
          <VlIcon name="block_rounded" size={14} color={vlVar('muted')} />
          <span className="vl-tt-bodySmall vl-bubble-deleted-text">{message.isSilent ? 'Deleted quietly' : 'Message deleted'}</span>
        </div>
      </div>
    );
  }

  const name = messageDisplayName(message);
  const dark = theme.brightness === 'dark';
  // Staff colours come from the night set in both themes. In the dark theme the background takes
  // the same variable as the border, so the two merge. The other senders share border and text
  // colours and differ in the background: sand for the AI, surface for a visitor.
  const look = message.isStaff
    ? { background: vlVar(dark ? 'nightLine' : 'night'), borderColor: vlVar('nightLine'), color: vlVar('onNight') }
    : { background: vlVar(message.isAi ? 'sand' : 'surface'), borderColor: vlVar('line'), color: vlVar('ink') };
  return (
    <div className={`vl-bubble-row vl-bubble-${side}`} data-testid={`chat-msg-${message.id}`} data-form="bubble">
      <div
        className={`vl-bubble vl-bubble-${side}-corner`}
        style={look}
        role="group"
        aria-label={`${name} said`}
        aria-describedby={message.isStaff ? hintId : undefined}
        data-testid={`chat-bubble-${message.id}`}
        {...longPress}
      >
        {message.isAi && (
          <div className="vl-bubble-ai-head" style={{ color: vlVar('rust') }}>
            <VlMark size={14} color={vlVar('rust')} />
            <span className="vl-bubble-ai-name">{name}</span>
          </div>
        )}
        <div className="vl-bubble-text">{message.text}</div>
        {message.isStaff && (
          <span id={hintId} className="vl-bubble-hint">
            Long press to edit or delete
          </span>
        )}
      </div>
      <div className="vl-bubble-details">
        <span style={VlText.mono({ size: 11 })} data-testid={`chat-msg-details-${message.id}`}>
          {messageDetails(message)}
        </span>
        {message.isStaff &&
          (message.isSending ? (
            <IonSpinner name="crescent" className="vl-bubble-sending" aria-label="Sending" data-testid={`chat-msg-sending-${message.id}`} />
          ) : (
            <>
              <VlIcon name="done_all_rounded" size={13} color={vlVar('muted')} label="Sent" />
              <button type="button" className="vl-bubble-edit" onClick={actions} data-testid={`chat-msg-edit-${message.id}`}>
                <VlIcon name="edit_outlined" size={13} />
                <span>Edit</span>
              </button>
            </>
          ))}
      </div>
    </div>
  );
});

/** The new text of a message and whether the visitor is told, or nothing when the sheet was closed. */
export type EditAnswer = readonly [text: string, notifyClient: boolean];

/** The edit sheet of a message: its text in a box, whether to tell the visitor, and "Save". */
export const _EditMessageForm = function EditMessageForm({ text }: { text: string }) {
  // Reaches the sheet that shows this form, so the form has to be rendered inside one.
  const close = useVlSheetClose<EditAnswer>();
  // The initializer runs on the first render, so one controller lasts as long as the form. A later
  // change of the `text` prop would not reach the box.
  const [controller] = useState(() => new TextController(text));
  const box = useTextBox<HTMLTextAreaElement>(controller);
  // A handle on the textarea for the focus effect, kept next to the ref that `useTextBox` needs
  // for itself.
  const element = useRef<HTMLTextAreaElement | null>(null);
  const [notify, setNotify] = useState(false);
  const id = useId();

  // Runs once after mounting and puts the caret behind the last character: for 'Frist answer' both
  // ends of the selection are 12, so typing continues the text.
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
    // The sheet may take the focus while it slides in; the box takes it back once.
    const again = window.setTimeout(() => {
      if (document.activeElement !== el) el.focus();
    }, 400);
    // A sheet closed within those 400 ms must not have its box focused afterwards.
    return () => window.clearTimeout(again);
  }, []);
  useEffect(() => () => controller.dispose(), [controller]);

  // Text of spaces alone returns early and leaves the sheet open. '  First answer ' with the box
  // ticked closes it with ['First answer', true]. Text that was not changed is accepted as well.
  const save = () => {
    const trimmed = controller.text.trim();
    if (trimmed === '') return;
    close([trimmed, notify]);
  };

  return (
    <div className="vl-bubble-sheet vl-safe-sides-bottom" data-testid="chat-edit-sheet">
      <h2 className="vl-tt-titleLarge vl-bubble-sheet-title" id={`${id}-title`}>
        Edit message
      </h2>
      <textarea
        {...box}
        ref={(el) => {
          // This ref stands after the spread and so replaces the one in `box`. It has to pass the
          // element on, or the controller would lose its textarea. On unmount both receive null.
          box.ref(el);
          element.current = el;
        }}
        className="vl-field vl-bubble-edit-box"
        rows={3}
        autoCapitalize="sentences"
        aria-labelledby={`${id}-title`}
        data-testid="chat-edit-text"
      />
      <IonCheckbox
        className="vl-bubble-sheet-check"
        checked={notify}
        labelPlacement="end"
        justify="start"
        onIonChange={(e) => setNotify(e.detail.checked)}
        data-testid="chat-edit-notify"
      >
        Show "edited" to the visitor
      </IonCheckbox>
      <IonButton expand="block" onClick={save} data-testid="chat-edit-save">
        Save
      </IonButton>
    </div>
  );
};

/** The delete sheet of a message: whether the visitor sees a notice, and "Delete". */
export const _DeleteMessageForm = function DeleteMessageForm() {
  // Closes with the state of the checkbox, so `false` is a real answer: the deletion is confirmed
  // and the visitor gets no notice.
  const close = useVlSheetClose<boolean>();
  const [notify, setNotify] = useState(false);
  return (
    <div className="vl-bubble-sheet vl-safe-sides-bottom" data-testid="chat-delete-sheet">
      <h2 className="vl-tt-titleLarge vl-bubble-sheet-title">Delete this message?</h2>
      <p className="vl-tt-bodyMedium vl-bubble-sheet-text">It disappears from the visitor’s chat window.</p>
      <IonCheckbox
        className="vl-bubble-sheet-check"
        checked={notify}
        labelPlacement="end"
        justify="start"
        onIonChange={(e) => setNotify(e.detail.checked)}
        data-testid="chat-delete-notify"
      >
        Show "message deleted" instead
      </IonCheckbox>
      <IonButton expand="block" color="danger" onClick={() => close(notify)} data-testid="chat-delete-confirm">
        Delete
      </IonButton>
    </div>
  );
};

/** Opens the edit sheet of a message; settles with the trimmed text and the notice flag, or undefined. */
export function showEditMessageSheet(text: string, theme?: VlTheme): Promise<EditAnswer | undefined> {
  // Each opening mounts a new form, so the box starts with the given text and the checkbox starts
  // off.
  return showVlSheet<EditAnswer>(() => <_EditMessageForm text={text} />, { theme, label: 'Edit message' });
}

/** Opens the delete sheet of a message; settles with the notice flag, or undefined. */
export function showDeleteMessageSheet(theme?: VlTheme): Promise<boolean | undefined> {
  // Callers must compare the result with undefined. A plain truth test would take a confirmed
  // deletion without a notice, `false`, for a dismissed sheet.
  return showVlSheet<boolean>(() => <_DeleteMessageForm />, { theme, label: 'Delete this message?' });
}
