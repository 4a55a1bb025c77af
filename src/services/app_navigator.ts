import type { AnimationBuilder, UseIonRouterResult } from '@ionic/react';
import { throughNavigationGate } from './navigation_gate';

/** The part of Ionic's router the navigator drives. */
export type RouterPort = Pick<UseIonRouterResult, 'push' | 'goBack' | 'navigateRoot' | 'canGoBack'>;

interface Entry {
  path: string;
  args: unknown;
  resolve: (result: unknown) => void;
}

/**
 * The app's one navigator. Pages are pushed by path and may be awaited: the
 * promise settles with the value the page was popped with, or undefined when
 * it was left another way (system back, a reset of the stack). Arguments that
 * do not fit a path travel beside it and are read by the page once.
 */
export class AppNavigator {
  static readonly instance = new AppNavigator();

  private router: RouterPort | undefined;
  private stack: Entry[] = [];
  private popResult: unknown;
  private readonly readyWaiters: Array<() => void> = [];

  get isReady(): boolean {
    return this.router !== undefined;
  }

  /** Connects the router; called by the bridge inside the router view. */
  attach(router: RouterPort, path: string): void {
    this.router = router;
    if (this.stack.length === 0) this.stack = [{ path, args: undefined, resolve: () => {} }];
    for (const wake of this.readyWaiters.splice(0)) wake();
  }

  detach(router: RouterPort): void {
    if (this.router === router) this.router = undefined;
  }

  /** Settles once the router is connected. */
  ready(): Promise<void> {
    return this.router ? Promise.resolve() : new Promise((wake) => this.readyWaiters.push(wake));
  }

  private get port(): RouterPort {
    if (!this.router) throw new Error('The navigator is not ready');
    return this.router;
  }

  /** Opens a page above the current one. */
  push<T = unknown>(path: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({ path, args, resolve: resolve as (r: unknown) => void });
      const port = this.port;
      throughNavigationGate(() => port.push(path, 'forward', 'push'));
    });
  }

  /** Replaces the current page by another; `transition` draws the change instead of the standard one. */
  replace(path: string, args?: unknown, options: { transition?: AnimationBuilder } = {}): void {
    const top = this.stack.pop();
    top?.resolve(undefined);
    this.stack.push({ path, args, resolve: () => {} });
    const port = this.port;
    const { transition } = options;
    throughNavigationGate(() =>
      transition ? port.push(path, 'forward', 'replace', undefined, transition) : port.push(path, 'forward', 'replace'),
    );
  }

  /** Drops every page and opens one as the only page; nothing happens when it already is the only page. */
  resetTo(path: string, args?: unknown): void {
    if (this.stack.length === 1 && this.stack[0]?.path === path) return;
    for (const entry of this.stack.splice(0).reverse()) entry.resolve(undefined);
    this.stack.push({ path, args, resolve: () => {} });
    const port = this.port;
    throughNavigationGate(() => port.navigateRoot(path));
  }

  canPop(): boolean {
    return this.stack.length > 1 && (this.router?.canGoBack() ?? false);
  }

  /** Closes the current page, handing `result` to whoever awaited it. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.popResult = result;
    const port = this.port;
    throughNavigationGate(() => port.goBack());
  }

  /** The arguments the top page with this path was opened with. */
  argsFor<T>(path: string): T | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry && entry.path === path) return entry.args as T;
    }
    return undefined;
  }

  /** The path of the page on top. */
  get currentPath(): string | undefined {
    return this.stack[this.stack.length - 1]?.path;
  }

  /**
   * Called when the router shows a path. A path already lower in the stack
   * means the pages above it were left, by `pop` or by the system's back.
   */
  shown(path: string): void {
    const top = this.stack[this.stack.length - 1];
    if (top?.path === path) return;
    let index = -1;
    for (let i = this.stack.length - 2; i >= 0; i--) {
      if (this.stack[i]?.path === path) {
        index = i;
        break;
      }
    }
    if (index < 0) {
      // Reached without us (a link or the address bar): it becomes the top.
      this.stack.push({ path, args: undefined, resolve: () => {} });
      return;
    }
    const left = this.stack.splice(index + 1).reverse();
    const result = this.popResult;
    this.popResult = undefined;
    left.forEach((entry, i) => entry.resolve(i === left.length - 1 ? result : undefined));
  }
}

/** The navigator key shared by the root and the notification router. */
export const appNavigatorKey = AppNavigator.instance;
