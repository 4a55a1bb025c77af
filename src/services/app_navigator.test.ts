import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouterPort } from './app_navigator';
import { setNavigationGate } from './navigation_gate';
import { waitUntil } from '../../test-support/wait_until';

/** A router that records what it was asked and reports the path it shows. */
function routerFor(nav: AppNavigator) {
  const history: string[] = ['/'];
  const port: RouterPort = {
    push: (path, _dir, action) => {
      if (action === 'replace') history[history.length - 1] = path;
      else history.push(path);
      nav.shown(path);
    },
    goBack: () => {
      history.pop();
      nav.shown(history[history.length - 1]!);
    },
    navigateRoot: (path) => {
      history.splice(0, history.length, path);
      nav.shown(path);
    },
    canGoBack: () => history.length > 1,
  };
  nav.attach(port, '/');
  return { history, back: port.goBack };
}

describe('AppNavigator', () => {
  it('settles a pushed page with the value it was popped with', async () => {
    const nav = new AppNavigator();
    routerFor(nav);
    const result = nav.push<boolean>('/orders/5');
    nav.pop(true);
    await expect(result).resolves.toBe(true);
    expect(nav.currentPath).toBe('/');
  });

  it('settles with undefined when the system back leaves the page', async () => {
    const nav = new AppNavigator();
    const { back } = routerFor(nav);
    const result = nav.push('/tickets/9');
    back();
    await expect(result).resolves.toBeUndefined();
  });

  it('settles with the value a page named to close with, however it is left', async () => {
    const nav = new AppNavigator();
    const { back } = routerFor(nav);
    const left = nav.push<boolean>('/orders/5');
    nav.closeWith('/orders/5', true);
    back();
    await expect(left).resolves.toBe(true);
    const popped = nav.push<boolean>('/orders/6');
    nav.closeWith('/orders/6', true);
    nav.pop(false);
    await expect(popped).resolves.toBe(false);
    // Pages left at once by a reset each settle with their own value.
    const below = nav.push('/orders');
    const above = nav.push<boolean>('/orders/7');
    nav.closeWith('/orders/7', true);
    nav.closeWith('/nowhere', true);
    nav.resetTo('/home');
    await expect(Promise.all([below, above])).resolves.toEqual([undefined, true]);
  });

  it('settles every page when the stack is reset, and cannot pop the last page', async () => {
    const nav = new AppNavigator();
    const { history } = routerFor(nav);
    const a = nav.push('/home');
    const b = nav.push('/settings');
    nav.resetTo('/login');
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.canPop()).toBe(false);
    nav.pop();
    expect(history).toEqual(['/login']);
  });

  it('closes every page above the first one by one, each once the router has left the one above', async () => {
    const nav = new AppNavigator();
    const { history } = routerFor(nav);
    const asked: number[] = [];
    // The real router leaves a page a moment after it was asked to.
    const port: RouterPort = {
      push: (path) => {
        history.push(path);
        nav.shown(path);
      },
      goBack: () => {
        asked.push(history.length);
        setTimeout(() => {
          history.pop();
          nav.shown(history[history.length - 1]!);
        }, 5);
      },
      navigateRoot: () => {},
      canGoBack: () => history.length > 1,
    };
    nav.attach(port, '/');
    const left = [nav.push('/dashboard'), nav.push('/search'), nav.push('/tickets/9')];
    await nav.popToFirst();
    expect([nav.currentPath, history, asked]).toEqual(['/', ['/'], [4, 3, 2]]);
    await expect(Promise.all(left)).resolves.toEqual([undefined, undefined, undefined]);
    // With only the first page there is nothing to close.
    await nav.popToFirst();
    expect(asked).toHaveLength(3);
  });

  it('hands arguments to the page they were pushed with, and replace swaps the top', () => {
    const nav = new AppNavigator();
    const { history } = routerFor(nav);
    void nav.push('/client/3', { name: 'Ada' });
    expect(nav.argsFor('/client/3')).toEqual({ name: 'Ada' });
    nav.replace('/client/4');
    expect(history).toEqual(['/', '/client/4']);
    expect(nav.argsFor('/client/3')).toBeUndefined();
  });

  it('tells each opening of a page apart: open below another, left from the moment it is popped', () => {
    const nav = new AppNavigator();
    // A router whose back lands only when the test lets it.
    const landings: Array<() => void> = [];
    const shown = ['/'];
    nav.attach(
      {
        push: (path) => {
          shown.push(path);
          nav.shown(path);
        },
        goBack: () =>
          landings.push(() => {
            shown.pop();
            nav.shown(shown[shown.length - 1]!);
          }),
        navigateRoot: (path) => nav.shown(path),
        canGoBack: () => shown.length > 1,
      },
      '/',
    );
    void nav.push('/orders');
    const first = nav.openingOf('/orders')!;
    void nav.push('/orders/5');
    expect(nav.isOpen(first)).toBe(true);
    nav.pop();
    landings.shift()!();
    expect(nav.isOpen(first)).toBe(true);
    nav.pop();
    expect(nav.isOpen(first)).toBe(false);
    expect(nav.openingOf('/orders')).toBe(first);
    landings.shift()!();
    expect(nav.openingOf('/orders')).toBeUndefined();
    void nav.push('/orders');
    const second = nav.openingOf('/orders')!;
    expect(second).not.toBe(first);
    expect([nav.isOpen(first), nav.isOpen(second)]).toEqual([false, true]);
  });

  it('opens a page asked for right after a pop only once the router has reported the pop', async () => {
    const nav = new AppNavigator();
    // A router that reports its step back a moment after it was asked.
    const shown = ['/'];
    const asked: string[] = [];
    nav.attach(
      {
        push: (path) => {
          asked.push(`push ${path}`);
          shown.push(path);
          nav.shown(path);
        },
        goBack: () => {
          asked.push('back');
          shown.pop();
          const below = shown[shown.length - 1]!;
          setTimeout(() => nav.shown(below), 5);
        },
        navigateRoot: (path) => nav.shown(path),
        canGoBack: () => shown.length > 1,
      },
      '/',
    );
    const item = nav.push('/status-page/items/12');
    nav.pop();
    const next = nav.push<string>('/status-page/items/13', { id: 13 });
    expect(asked).toEqual(['push /status-page/items/12', 'back']);
    await expect(item).resolves.toBeUndefined();
    await waitUntil(() => asked.length === 3);
    expect(asked[2]).toBe('push /status-page/items/13');
    expect([nav.currentPath, nav.argsFor('/status-page/items/13')]).toEqual(['/status-page/items/13', { id: 13 }]);
    expect(nav.canPop()).toBe(true);
    nav.pop('done');
    await expect(next).resolves.toBe('done');
    expect(nav.currentPath).toBe('/');
  });

  it('waits for the router before it is attached', async () => {
    const nav = new AppNavigator();
    let ready = false;
    void nav.ready().then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    routerFor(nav);
    await Promise.resolve();
    expect(ready).toBe(true);
  });
});

describe('AppNavigator behind the navigation gate', () => {
  it('moves only once the gate lets it, keeping its own stack in order meanwhile', async () => {
    const nav = new AppNavigator();
    const { history } = routerFor(nav);
    let open: () => void = () => {};
    setNavigationGate(() => new Promise<void>((go) => (open = go)));
    try {
      const result = nav.push('/orders/5');
      expect(history).toEqual(['/']);
      expect(nav.currentPath).toBe('/orders/5');
      open();
      await Promise.resolve();
      await Promise.resolve();
      expect(history).toEqual(['/', '/orders/5']);
      setNavigationGate(undefined);
      nav.pop('done');
      await expect(result).resolves.toBe('done');
    } finally {
      setNavigationGate(undefined);
    }
  });
});

