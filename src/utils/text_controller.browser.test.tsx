import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { TextController, useTextBox } from './text_controller';

function Box({ controller }: { controller: TextController }) {
  const props = useTextBox<HTMLTextAreaElement>(controller);
  return <textarea aria-label="Reply" data-testid="box" {...props} />;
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
});
