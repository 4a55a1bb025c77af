import type { AnimationBuilder, UseIonRouterResult } from '@ionic/react';
import { throughNavigationGate } from './navigation_gate';

/**
 * Loads the code of the page at a path: undefined when it is there, else a
 * promise that settles true once it has loaded, or false when it could not
 * be loaded (after telling the user).
 */
export type PageLoader = (path: string) => Promise<boolean> | undefined;

/** The part of Ionic's router the navigator drives. */
export type RouterPort = Pick<UseIonRouterResult, 'push' | 'goBack' | 'navigateRoot' | 'canGoBack'>;

/** How long moves asked after a pop wait at most for the router's report of it. */
const popReportWait = 1000;

/** One opening of a page: from the move that opened it until the page is left. */
export interface PageOpening {
  readonly path: string;
}

interface Entry extends PageOpening {
  args: unknown;
  resolve: (result: unknown) => void;
  /** What the page settles with when it is left without a value of its own (back, a reset). */
  closing?: unknown;
  /** Set once `pop` has been asked to close it: it is left, though the router may not have moved yet. */
  popped?: boolean;
}

/**
 * The app's one navigator. Pages are pushed by path and may be awaited: the
 * promise settles with the value the page was popped with, or undefined when
 * it was left another way (system back, a reset of the stack) unless the page
 * named the value it closes with (`closeWith`). Arguments that
 * do not fit a path travel beside it and are read by the page once.
 */
export class AppNavigator {
  static readonly instance = new AppNavigator();

  private router: RouterPort | undefined;
  private stack: Entry[] = [];
  private popResult: unknown;
  private readonly readyWaiters: Array<() => void> = [];
  private pageLoader: PageLoader | undefined;
  private moving: Promise<void> | undefined;
  /** While a pop is on its way: ends it once the router has shown the page below (see `leaving`). */
  private popLanded: (() => void) | undefined;
  /** Moves asked while a pop is on its way, in order. */
  private readonly afterPopMoves: Array<() => void> = [];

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

  /**
   * Lets a page whose code loads on demand load before the router moves to
   * it (see `PageLoader`).
   */
  loadPagesWith(loader: PageLoader | undefined): void {
    this.pageLoader = loader;
  }

  /**
   * Moves the router once the page at `path` can draw, in the order the
   * moves were asked for. A page whose code could not be loaded is opened
   * all the same, unless `refused` takes the move back.
   */
  private move(path: string | undefined, go: (port: RouterPort) => void, refused?: () => void): void {
    const port = this.port;
    const loading = path === undefined ? undefined : this.pageLoader?.(path);
    if (loading === undefined && this.moving === undefined) {
      throughNavigationGate(() => go(port));
      return;
    }
    const turn = Promise.all([this.moving, loading])
      .then(([, loaded]) => loaded !== false, () => true)
      .then((loaded) => {
        if (loaded || refused === undefined) throughNavigationGate(() => go(port));
        else refused();
      });
    this.moving = turn;
    void turn.then(() => {
      if (this.moving === turn) this.moving = undefined;
    });
  }

  /** Opens a page above the current one. */
  push<T = unknown>(path: string, args?: unknown): Promise<T | undefined> {
    if (this.popLanded) {
      return new Promise<T | undefined>((resolve) => this.afterPop(() => void this.push<T>(path, args).then(resolve)));
    }
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = { path, args, resolve: resolve as (r: unknown) => void };
      this.stack.push(entry);
      // A page whose code did not load is not opened (its loader has said why).
      const refused = () => {
        const at = this.stack.indexOf(entry);
        if (at >= 0) this.stack.splice(at, 1);
        entry.resolve(undefined);
      };
      this.move(path, (port) => port.push(path, 'forward', 'push'), refused);
    });
  }

  /** Replaces the current page by another; `transition` draws the change instead of the standard one. */
  replace(path: string, args?: unknown, options: { transition?: AnimationBuilder } = {}): void {
    if (this.popLanded) return this.afterPop(() => this.replace(path, args, options));
    const top = this.stack.pop();
    top?.resolve(top.closing);
    this.stack.push({ path, args, resolve: () => {} });
    const { transition } = options;
    this.move(path, (port) =>
      transition ? port.push(path, 'forward', 'replace', undefined, transition) : port.push(path, 'forward', 'replace'),
    );
  }

  /** Drops every page and opens one as the only page; nothing happens when it already is the only page. */
  resetTo(path: string, args?: unknown): void {
    if (this.popLanded) return this.afterPop(() => this.resetTo(path, args));
    if (this.stack.length === 1 && this.stack[0]?.path === path) return;
    for (const entry of this.stack.splice(0).reverse()) entry.resolve(entry.closing);
    this.stack.push({ path, args, resolve: () => {} });
    this.move(path, (port) => port.navigateRoot(path));
  }

  canPop(): boolean {
    return this.stack.length > 1 && (this.router?.canGoBack() ?? false);
  }

  /** Closes the current page, handing `result` to whoever awaited it. */
  pop(result?: unknown): void {
    if (this.popLanded) return this.afterPop(() => this.pop(result));
    // A page still loading on its way up is popped once it is there.
    if (this.moving !== undefined) {
      void this.moving.then(() => this.pop(result));
      return;
    }
    if (!this.canPop()) return;
    const top = this.stack[this.stack.length - 1];
    if (top) top.popped = true;
    this.popResult = result;
    this.leaving();
    this.move(undefined, (port) => port.goBack());
  }

  /**
   * The router reports a step back a moment after it was asked. A move made
   * before that report would land first, and the late step back would then
   * leave the new page too, so every move asked after a pop waits until the
   * router has shown the page below (at most `popReportWait`).
   */
  private leaving(): void {
    const wake = () => {
      clearTimeout(fallback);
      if (this.popLanded !== wake) return;
      this.popLanded = undefined;
      for (const move of this.afterPopMoves.splice(0)) move();
    };
    const fallback = setTimeout(wake, popReportWait);
    this.popLanded = wake;
  }

  private afterPop(move: () => void): void {
    this.afterPopMoves.push(move);
  }

  /**
   * Closes every page above the first one, one after the other, each once
   * the one above it has gone; settles when the first page is on top (or
   * when the router cannot go further back).
   */
  async popToFirst(): Promise<void> {
    while (this.stack.length > 1 && this.canPop()) {
      const top = this.stack[this.stack.length - 1]!;
      const left = new Promise<void>((gone) => {
        const settle = top.resolve;
        top.resolve = (result) => {
          settle(result);
          gone();
        };
      });
      this.pop();
      await left;
    }
  }

  /**
   * Names what the top page with this path settles with however it is left
   * (the phone's back, the app bar's, a reset); `pop` with a value still
   * hands over that value instead.
   */
  closeWith(path: string, result: unknown): void {
    const entry = this.topEntry(path);
    if (entry) entry.closing = result;
  }

  /** The arguments the top page with this path was opened with. */
  argsFor<T>(path: string): T | undefined {
    return this.topEntry(path)?.args as T | undefined;
  }

  /** The newest opening of the page at this path while it is open, on top or below others. */
  openingOf(path: string): PageOpening | undefined {
    return this.topEntry(path);
  }

  private topEntry(path: string): Entry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry && entry.path === path) return entry;
    }
    return undefined;
  }

  /** Whether the page of this opening is still open; false once it was left, even while it slides away. */
  isOpen(opening: PageOpening): boolean {
    const entry = opening as Entry;
    return entry.popped !== true && this.stack.includes(entry);
  }

  /** Whether a page that `pop` closed still waits for the router's report of the step back (for tests). */
  get popOnItsWay(): boolean {
    return this.stack.some((entry) => entry.popped === true);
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
    left.forEach((entry, i) => entry.resolve(i === left.length - 1 && result !== undefined ? result : entry.closing));
    this.popLanded?.();
  }
}

/** The navigator key shared by the root and the notification router. */
export const appNavigatorKey = AppNavigator.instance;
