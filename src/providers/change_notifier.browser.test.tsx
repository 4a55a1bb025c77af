import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ChangeNotifier, useOwnedNotifier } from './change_notifier';

class Probe extends ChangeNotifier {
  gone = false;

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}

describe('useOwnedNotifier', () => {
  it('hands a live holder to a view that strict mode puts back, and disposes of it when the view goes', async () => {
    let seen: Probe | undefined;
    function View() {
      seen = useOwnedNotifier(() => new Probe());
      return null;
    }
    const screen = await render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await expect.poll(() => seen?.gone).toBe(false);
    const live = seen!;
    await screen.unmount();
    expect(live.gone).toBe(true);
  });
});
