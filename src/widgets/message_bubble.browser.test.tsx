// The bubbles of a live chat in Chromium: the forms of a message, their
// names and details, the actions of staff messages, and the edit and delete
// sheets with their checkboxes.
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { overlaysSettled, renderKit } from '../../test-support/kit';
import { ChatMessage } from '../models/chat_message';
import { MessageBubble, showDeleteMessageSheet, showEditMessageSheet, type EditAnswer } from './message_bubble';

/**
 * The defaults come first in the object, so a test can replace them: `time_format: ''` in the
 * argument wins over '10:04'. A message without a `sender_type` is drawn as a visitor's, on the
 * start side.
 */
const read = (json: Record<string, unknown>) => ChatMessage.fromJson({ session_id: 1, time_format: '10:04', ...json });
/**
 * Searches the whole document rather than one rendered tree, so it finds parts of an open sheet as
 * well as bubbles. It looks once and does not wait; content that appears later needs `expect.poll`
 * around it.
 */
const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Needs both the modal element and its `show-modal` class, so a modal that is in the document but
 * not presented counts as not open.
 */
const sheetOpen = () => document.querySelector('ion-modal[data-testid="vl-sheet"].show-modal') !== null;
/**
 * Stricter than `sheetOpen` being false: it waits until no `ion-modal` element is left in the
 * document. A test that opens a second sheet waits for this first, so that its queries cannot
 * match the sheet before.
 */
const noSheet = () => expect.poll(() => document.querySelector('ion-modal')).toBeNull();

/**
 * The log of callbacks in the order they ran, written by `Bubbles` and compared whole, so an extra
 * or repeated call fails a test too.
 */
let calls: string[];

function Bubbles({ messages }: { messages: ChatMessage[] }) {
  return (
    <div>
      {messages.map((m) => (
        <MessageBubble key={m.id} message={m} onEdit={() => calls.push(`edit ${m.id}`)} onDelete={() => calls.push(`delete ${m.id}`)} />
      ))}
    </div>
  );
}

/**
 * Fires the pointer events by hand, because the hold time between them is what matters. They
 * bubble, since React listens at the root and would otherwise miss them. The point lies 10px
 * inside the top left corner of the node. The promise settles after `pointerup`, so a caller can
 * check the result of the whole gesture.
 */
function press(node: Element, holdMs: number): Promise<void> {
  const at = node.getBoundingClientRect();
  const init = { bubbles: true, button: 0, clientX: at.left + 10, clientY: at.top + 10, pointerId: 1 };
  node.dispatchEvent(new PointerEvent('pointerdown', init));
  return new Promise((done) =>
    setTimeout(() => {
      node.dispatchEvent(new PointerEvent('pointerup', init));
      done();
    }, holdMs),
  );
}

beforeEach(() => {
  // The callbacks in `Bubbles` read the variable when they run, so they push into this new array
  // and no entry carries over between tests.
  calls = [];
});

describe('the forms of a message', () => {
  it('draws a system note, deleted messages and bubbles on their sides with their lines of details', async () => {
    await renderKit(
      <Bubbles
        messages={[
          read({ id: 1, sender_type: 'system', text: 'Dana Reyes joined the chat.', is_deleted: 1 }),
          read({ id: 2, sender_name: 'Maria Lopez', text: 'Hi there' }),
          read({ id: 3, sender_type: 'ai', text: 'Hello! How can I help?', time_format: '' }),
          read({ id: 4, sender_type: 'admin', sender_name: 'Dana Reyes', text: 'I can help.', is_edited: 1 }),
          read({ id: 5, sender_type: 'admin', is_deleted: 1, is_silent: 1 }),
          read({ id: 6, sender_type: 'client', is_deleted: '1' }),
        ]}
      />,
    );
    // Message 1 is also marked deleted, yet stays a system note with its text: the system form
    // wins over the deleted one.
    expect(el('chat-msg-1')?.dataset.form).toBe('system');
    expect(el('chat-msg-1')?.textContent).toBe('Dana Reyes joined the chat.');
    expect(el('chat-msg-2')?.classList.contains('vl-bubble-start')).toBe(true);
    expect(el('chat-bubble-2')?.getAttribute('aria-label')).toBe('Maria Lopez said');
    // The details join time and name with a middle dot. Message 4 adds "edited" as a third part,
    // and message 3, with an empty time, shows "now" and no name.
    expect(el('chat-msg-details-2')?.textContent).toBe('10:04 · Maria Lopez');
    expect(el('chat-msg-edit-2')).toBeNull();
    expect(el('chat-msg-3')?.textContent).toContain('Vorlen AI');
    expect(el('chat-msg-details-3')?.textContent).toBe('now');
    expect(el('chat-msg-4')?.classList.contains('vl-bubble-end')).toBe(true);
    expect(el('chat-msg-details-4')?.textContent).toBe('10:04 · Dana Reyes · edited');
    expect(el('chat-msg-edit-4')?.textContent).toBe('Edit');
    const staff = el('chat-bubble-4')!;
    // The hint is looked up by id, not by a selector, since ids from `useId` can hold characters
    // that a selector would need escaped.
    expect(document.getElementById(staff.getAttribute('aria-describedby')!)?.textContent).toBe('Long press to edit or delete');
    expect(el('chat-msg-5')?.dataset.form).toBe('deleted');
    // Messages 5 and 6 cover both wordings: `is_silent` gives "Deleted quietly", its absence
    // "Message deleted". Message 6 also shows that the string '1' counts as deleted, like the
    // number 1.
    expect(el('chat-msg-5')?.textContent).toBe('Deleted quietly');
    expect(el('chat-msg-5')?.classList.contains('vl-bubble-end')).toBe(true);
    expect(el('chat-msg-6')?.textContent).toBe('Message deleted');
    expect(el('chat-msg-6')?.classList.contains('vl-bubble-start')).toBe(true);
  });

  it('draws staff in the dark panel colours, the AI in sand, and the corner on the sender side', async () => {
    await renderKit(
      <Bubbles messages={[read({ id: 1, sender_type: 'admin', text: 'x' }), read({ id: 2, sender_type: 'ai', text: 'y' }), read({ id: 3, text: 'z' })]} />,
    );
    // Reads the computed style, so these checks cover the stylesheet and the theme variables
    // together, not just the class names.
    const style = (id: number) => getComputedStyle(el(`chat-bubble-${id}`)!);
    expect(style(1).borderBottomRightRadius).toBe('4px');
    expect(style(1).borderBottomLeftRadius).toBe('16px');
    expect(style(3).borderBottomLeftRadius).toBe('4px');
    // A set drops equal values, so a size of 3 means that staff, AI and visitor backgrounds all
    // differ.
    expect(new Set([style(1).backgroundColor, style(2).backgroundColor, style(3).backgroundColor]).size).toBe(3);
    expect(style(1).color).not.toBe(style(3).color);
    // The computed width has to be in pixels for this to hold: in a window 1000px wide it should
    // be 820, give or take less than half a pixel.
    expect(parseFloat(style(1).maxWidth)).toBeCloseTo(window.innerWidth * 0.82, 0);
  });

  it('names a staff message without a sender name "You" and shows no name in its details', async () => {
    // The empty name is set through the constructor, over the fields that `read` produced, so the
    // test does not depend on how `fromJson` treats a missing name.
    await renderKit(<Bubbles messages={[new ChatMessage({ ...read({ id: 7, sender_type: 'admin', text: 'Hi' }), senderName: '' })]} />);
    expect(el('chat-bubble-7')?.getAttribute('aria-label')).toBe('You said');
    expect(el('chat-msg-details-7')?.textContent).toBe('10:04');
  });

  it('shows a spinner and no "Edit" on a staff message being sent, which ignores a long press', async () => {
    await renderKit(<Bubbles messages={[read({ id: -5, sender_type: 'admin', text: 'Sending this', is_sending: true, time_format: 'Sending...' })]} />);
    // The id is negative, so the test id has two dashes: the separator and the minus sign of -5.
    expect(el('chat-msg-sending--5')).not.toBeNull();
    expect(el('chat-msg-edit--5')).toBeNull();
    // The bubble does have a long press handler, as it is a staff message; `_showActions` is what
    // turns the press away.
    await press(el('chat-bubble--5')!, 700);
    expect(sheetOpen()).toBe(false);
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('the actions of a staff message', () => {
  it('opens the action sheet on a long press and on "Edit", and runs the chosen action after it closed', async () => {
    const screen = await renderKit(<Bubbles messages={[read({ id: 4, sender_type: 'admin', text: 'I can help.' })]} />);
    await press(el('chat-bubble-4')!, 700);
    await expect.element(screen.getByText('Edit message')).toBeVisible();
    await expect.element(screen.getByText('Change the text, quietly or with a notice')).toBeVisible();
    await expect.element(screen.getByText('Removes it from the visitor’s chat window')).toBeVisible();
    // Waits for the sheet to come to rest before the click, so that the row is not hit while it
    // still moves.
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('chat-msg-action-edit'));
    await noSheet();
    // Polled because the callback runs after the sheet's promise settles, which need not be the
    // moment the modal leaves the document.
    await expect.poll(() => calls).toEqual(['edit 4']);

    // The second round enters through the button instead of the press and picks the other action,
    // so both ways in and both outcomes are covered.
    await userEvent.click(screen.getByTestId('chat-msg-edit-4'));
    await expect.element(screen.getByTestId('chat-msg-action-delete')).toBeVisible();
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('chat-msg-action-delete'));
    await noSheet();
    // The first entry is still there once: choosing "Delete message" did not run the edit callback
    // again.
    await expect.poll(() => calls).toEqual(['edit 4', 'delete 4']);
  });

  it('does nothing on a long press of a visitor message', async () => {
    await renderKit(<Bubbles messages={[read({ id: 2, text: 'Hi' })]} />);
    // The same hold that opens the sheet for a staff message, so the missing sheet is down to the
    // sender and not to a shorter press.
    await press(el('chat-bubble-2')!, 700);
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

function SheetOpener() {
  // Each settled sheet adds its answer as JSON, and the output joins them with a bar. A dismissed
  // sheet gives undefined, which is stored as `null`; this keeps it apart from the answer `false`,
  // as in 'false|true|null'.
  const [answers, setAnswers] = useState<string[]>([]);
  return (
    <div>
      <IonButton
        data-testid="open-edit"
        onClick={() => void showEditMessageSheet('Frist answer').then((a: EditAnswer | undefined) => setAnswers((l) => [...l, JSON.stringify(a ?? null)]))}
      >
        Edit
      </IonButton>
      <IonButton data-testid="open-delete" onClick={() => void showDeleteMessageSheet().then((a) => setAnswers((l) => [...l, JSON.stringify(a ?? null)]))}>
        Delete
      </IonButton>
      <output data-testid="answers">{answers.join('|')}</output>
    </div>
  );
}

describe('the edit and delete sheets', () => {
  it('edits with the text focused, keeps the sheet open for spaces, and gives the trimmed text and the checkbox', async () => {
    const screen = await renderKit(<SheetOpener />);
    await userEvent.click(screen.getByTestId('open-edit'));
    await expect.element(screen.getByText('Edit message')).toBeVisible();
    const box = screen.getByTestId('chat-edit-text');
    await expect.element(box).toHaveValue('Frist answer');
    // Focus is polled, since the form may have to take it back after the sheet has slid in.
    await expect.poll(() => document.activeElement === el('chat-edit-text')).toBe(true);
    await expect.element(screen.getByText('Show "edited" to the visitor')).toBeVisible();
    await userEvent.clear(box);
    await userEvent.type(box, '   ');
    await userEvent.click(screen.getByTestId('chat-edit-save'));
    // Three spaces trim to an empty text, so "Save" neither closes the sheet nor adds an answer.
    expect(sheetOpen()).toBe(true);
    expect(el('answers')?.textContent).toBe('');
    await userEvent.clear(box);
    await userEvent.type(box, '  First answer ');
    await userEvent.click(screen.getByTestId('chat-edit-notify'));
    await userEvent.click(screen.getByTestId('chat-edit-save'));
    // The spaces around the typed text are gone, and `true` comes from the checkbox ticked just
    // before saving.
    await expect.poll(() => el('answers')?.textContent).toBe('["First answer",true]');
    await noSheet();

    // Opened again, the checkbox is off.
    await userEvent.click(screen.getByTestId('open-edit'));
    await overlaysSettled();
    // Saved without a change: the box holds 'Frist answer' again because the opener passes that
    // same text each time, and unchanged text is still a valid answer.
    await userEvent.click(screen.getByTestId('chat-edit-save'));
    await expect.poll(() => el('answers')?.textContent).toBe('["First answer",true]|["Frist answer",false]');
  });

  it('asks before deleting, and gives the checkbox or nothing when dismissed', async () => {
    const screen = await renderKit(<SheetOpener />);
    await userEvent.click(screen.getByTestId('open-delete'));
    await expect.element(screen.getByText('Delete this message?')).toBeVisible();
    await expect.element(screen.getByText('It disappears from the visitor’s chat window.')).toBeVisible();
    await expect.element(screen.getByText('Show "message deleted" instead')).toBeVisible();
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('chat-delete-confirm'));
    // Confirming with the box unticked answers `false`, which means delete without a notice, not
    // "do not delete".
    await expect.poll(() => el('answers')?.textContent).toBe('false');
    await noSheet();

    await userEvent.click(screen.getByTestId('open-delete'));
    // A tap while the sheet still slides in lands beside the box.
    await expect.element(screen.getByTestId('chat-delete-sheet')).toBeVisible();
    await overlaysSettled();
    await userEvent.click(screen.getByTestId('chat-delete-notify'));
    await userEvent.click(screen.getByTestId('chat-delete-confirm'));
    await expect.poll(() => el('answers')?.textContent).toBe('false|true');
    await noSheet();

    await userEvent.click(screen.getByTestId('open-delete'));
    // A key pressed while the sheet is still coming up is not yet the sheet's.
    await expect.element(screen.getByTestId('chat-delete-sheet')).toBeVisible();
    await expect.poll(sheetOpen).toBe(true);
    await overlaysSettled();
    // Escape dismisses the sheet without an answer, recorded as `null` after the two confirmed
    // ones.
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => el('answers')?.textContent).toBe('false|true|null');
  });
});

describe('markup in a message', () => {
  it('is shown as text, never as elements', async () => {
    // The image would set `window.__hit` if it became a real element and failed to load, so a
    // script that ran leaves a trace to check below.
    const markup = '<b>bold</b> <img src="x" onerror="window.__hit = 1"> <a href="javascript:alert(1)">link</a>';
    await renderKit(<Bubbles messages={[read({ id: 1, sender_type: 'client', text: markup, sender_name: '<i>Eve</i>' })]} />);
    await expect.poll(() => el('chat-bubble-1')).not.toBeNull();
    const bubble = el('chat-msg-1')!;
    expect(bubble.textContent).toContain(markup);
    // The sender name takes another path to the screen than the text, through the line of details,
    // so it carries markup of its own.
    expect(bubble.textContent).toContain('<i>Eve</i>');
    // Covers each tag used in the text and in the name; a single real element among them would
    // fail the test.
    expect(bubble.querySelector('b, img, a, i')).toBeNull();
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });
});
