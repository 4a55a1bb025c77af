import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { ChangeNotifier, useListenTo, useOwnedNotifier } from './change_notifier';

class Probe extends ChangeNotifier {
  gone = false;
  count = 0;
  other = 0;

  set(count: number, other: number): void {
    this.count = count;
    this.other = other;
    this.notifyListeners();
  }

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

describe('useListenTo', () => {
  it('draws the view again only when a notice changes what it reads', async () => {
    const probe = new Probe();
    let draws = 0;
    function View() {
      const count = useListenTo(probe, (p) => p.count);
      draws++;
      return <p data-testid="count">{count}</p>;
    }
    const screen = await render(<View />);
    const drawn = draws;
    probe.set(0, 1);
    probe.set(0, 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(draws).toBe(drawn);
    probe.set(3, 2);
    await expect.element(screen.getByTestId('count')).toHaveTextContent('3');
    expect(draws).toBe(drawn + 1);
  });
});
