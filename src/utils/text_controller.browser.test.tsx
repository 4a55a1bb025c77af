import { useState } from 'react';
import { flushSync } from 'react-dom';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { TextController, useTextBox } from './text_controller';

function Box({ controller }: { controller: TextController }) {
  const props = useTextBox<HTMLTextAreaElement>(controller);
  return <textarea aria-label="Reply" data-testid="box" {...props} />;
}

let redraw: () => void = () => {};

/** The box inside a parent that redraws for reasons of its own, as a screen does on each poll. */
function BusyBox({ controller }: { controller: TextController }) {
  const [, setTick] = useState(0);
  redraw = () => setTick((t) => t + 1);
  return <Box controller={controller} />;
}

describe('useTextBox', () => {
  it('follows typing and moves the cursor when the controller changes', async () => {
    const controller = new TextController();
    const screen = await render(<Box controller={controller} />);
    const box = screen.getByTestId('box');
    await userEvent.type(box, 'hello');
    expect(controller.text).toBe('hello');
    expect(controller.selection).toEqual({ start: 5, end: 5 });

    controller.value = { text: 'hello world', selection: { start: 0, end: 5 } };
    await expect.poll(() => (box.element() as HTMLTextAreaElement).value).toBe('hello world');
    const el = box.element() as HTMLTextAreaElement;
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 5]);
  });

  it('leaves a selection made in the box alone when the screen redraws before the box reports it', async () => {
    const controller = new TextController();
    const screen = await render(<BusyBox controller={controller} />);
    const box = screen.getByTestId('box');
    await userEvent.type(box, '/HI ');
    const el = box.element() as HTMLTextAreaElement;
    // Selected as a long press or a select-all does; the box reports it a moment later.
    el.select();
    flushSync(() => redraw());
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 4]);
    // Typing over it replaces the whole text, as it should.
    await userEvent.keyboard(' /HI');
    expect(controller.text).toBe(' /HI');
  });
});
