// Code the first screen does not draw: pages, tab bodies and sheets, each in
// its own chunk. The module is fetched once the app is idle after its first
// screen (`prefetchWhenIdle`), so opening it later does not wait on the
// network; opened before that, the way there waits for it (the navigator for
// a page, the home shell for a tab, the opener for a sheet), so the screen
// shows no empty frame. How a page, a tab or a sheet uses it: "Loading on
// demand" in README.md; routes.tsx, home_shell.tsx and vl_account_sheet.tsx
// are examples of each.
import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { IonBackButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { VlMessage } from './vl_message';
import { paths } from '../screens/paths';
import { showVlSnack } from './vl_snack';
import { loadOtherIcons } from './icons/icon_paths';

export interface OnDemand<M> {
  /** The module once it has loaded, else undefined. */
  readonly loaded: M | undefined;
  /** Loads the module once; after a failed load the next call tries again. */
  load(): Promise<M>;
  /** Undefined when the module is there; else a promise that settles, never rejecting, once the load has ended. */
  whenLoaded(): Promise<void> | undefined;
  /** Loads the module for a tap that opens it: undefined after telling the user that it could not be loaded. */
  loadForTap(): Promise<M | undefined>;
  /** Calls `listener` once the module has loaded, without loading it; answers the function that stops it. */
  onLoaded(listener: () => void): () => void;
}

const everyModule: Array<OnDemand<unknown>> = [];

const notLoaded = 'This could not be opened. Check the connection, then try again.';

/** A module loaded on demand and fetched while the app is idle. */
export function onDemand<M>(importer: () => Promise<M>): OnDemand<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const listeners = new Set<() => void>();
  const module: OnDemand<M> = {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      // The icons the first screen does not draw come with the first module; none draws before them.
      loading ??= Promise.all([importer(), loadOtherIcons()]).then(
        ([m]) => {
          loaded = m;
          for (const listener of [...listeners]) listener();
          return m;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    whenLoaded() {
      return loaded !== undefined ? undefined : module.load().then(
        () => undefined,
        () => undefined,
      );
    },
    loadForTap() {
      return module.load().catch(() => {
        showVlSnack(notLoaded, { error: true });
        return undefined;
      });
    },
    onLoaded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  everyModule.push(module);
  return module;
}

// Ionic's page transition, which it loads on the first change of page.
onDemand(() => import('./page_transition'));

/** A component of a module loaded on demand; `whenLoaded` as the module's. */
export type LazyComponent<P> = ((props: P) => ReactElement | null) &
  Pick<OnDemand<unknown>, 'whenLoaded'> & {
    readonly isLoaded: boolean;
    /** As the module's `loadForTap`: true once loaded, false after telling the user it could not be. */
    loadForTap(): Promise<boolean>;
  };

const lazyComponents = new WeakSet<object>();

/**
 * For an element of a component made here, opened by a tap: undefined when
 * its module is there, else its load, settling false after telling the user
 * that it could not be loaded.
 */
export function loadElementForTap(element: ReactElement): Promise<boolean> | undefined {
  const type: unknown = element.type;
  if (typeof type !== 'function' || !lazyComponents.has(type)) return undefined;
  const lazy = type as LazyComponent<unknown>;
  return lazy.isLoaded ? undefined : lazy.loadForTap();
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * `failed` draws a failed load; with `retry` it can load again. Without it
 * the failure stays for as long as the component is drawn: a page must not
 * swap its IonPage for another, which the router would leave unshown.
 */
function lazyComponent<M extends object, K extends keyof M>(
  importer: () => Promise<M>,
  name: K,
  failed: (retry: (() => void) | undefined) => ReactElement,
  canRetry: boolean,
): LazyComponent<PropsOf<M[K]>> {
  const module = onDemand(importer);
  function Lazy(props: PropsOf<M[K]>) {
    const [, setLoaded] = useState(module.loaded !== undefined);
    const [failure, setFailure] = useState(false);
    const ready = module.loaded !== undefined;
    useEffect(() => {
      if (ready || failure) return;
      let live = true;
      module.load().then(
        () => live && setLoaded(true),
        () => live && setFailure(true),
      );
      return () => {
        live = false;
      };
    }, [ready, failure]);
    if (failure) return failed(canRetry ? () => setFailure(false) : undefined);
    if (module.loaded === undefined) return null;
    const Component = module.loaded[name] as ComponentType<PropsOf<M[K]>>;
    return <Component {...(props as PropsOf<M[K]> & object)} />;
  }
  lazyComponents.add(Lazy);
  Lazy.whenLoaded = () => module.whenLoaded();
  Lazy.loadForTap = () => module.loadForTap().then((m) => m !== undefined);
  Object.defineProperty(Lazy, 'isLoaded', { get: () => module.loaded !== undefined });
  return Lazy as LazyComponent<PropsOf<M[K]>>;
}

/**
 * A part of the first screen that it need not draw at once (a refresher, a
 * count that comes later): drawn as nothing until its module has come with
 * the code fetched while the app is idle (or with anything else that loaded
 * it). It never loads the module itself, so it adds nothing to the first
 * screen's code.
 */
export function whenFetched<M extends object, K extends keyof M>(importer: () => Promise<M>, name: K): (props: PropsOf<M[K]>) => ReactElement | null {
  const module = onDemand(importer);
  const subscribe = (onChange: () => void) => module.onLoaded(onChange);
  const isLoaded = () => module.loaded !== undefined;
  return function WhenFetched(props: PropsOf<M[K]>) {
    useSyncExternalStore(subscribe, isLoaded);
    if (module.loaded === undefined) return null;
    const Component = module.loaded[name] as ComponentType<PropsOf<M[K]>>;
    return <Component {...(props as PropsOf<M[K]> & object)} />;
  };
}

/**
 * A page of the router whose module loads on demand: `name` is the page's
 * export. It is an IonPage once loaded; a failed load shows a page that
 * says so, with the way back (opened again, the page tries again).
 */
export function lazyPage<M extends object, K extends keyof M>(importer: () => Promise<M>, name: K): LazyComponent<PropsOf<M[K]>> {
  return lazyComponent(
    importer,
    name,
    () => (
      <IonPage data-testid="on-demand-failed">
        {/* The page app bar's back button alone: this page is drawn without the code of the pages' own bar. */}
        <IonHeader className="vl-page-app-bar">
          <IonToolbar>
            <div slot="start">
              <IonBackButton defaultHref={paths.splash} />
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <VlMessage icon="cloud_off_rounded" error title={failedTitle} body="Check the connection, go back and open it again." data-testid="on-demand-failure" />
        </IonContent>
      </IonPage>
    ),
    false,
  );
}

/** A part of a page whose module loads on demand, such as a home tab's body; a failed load shows "Try again". */
export function lazyView<M extends object, K extends keyof M>(importer: () => Promise<M>, name: K): LazyComponent<PropsOf<M[K]>> {
  return lazyComponent(
    importer,
    name,
    (retry) => (
      <IonContent>
        <OnDemandFailure retry={retry} />
      </IonContent>
    ),
    true,
  );
}

const failedTitle = 'This screen could not be opened';

function OnDemandFailure({ retry }: { retry: (() => void) | undefined }) {
  return (
    <VlMessage
      icon="cloud_off_rounded"
      error
      title={failedTitle}
      body="Check the connection, then try again."
      actionLabel="Try again"
      onAction={retry}
      data-testid="on-demand-failure"
    />
  );
}

/**
 * Runs `run` once the app is idle after the next frame; returns the
 * function that cancels it.
 */
export function afterNextFrameWhenIdle(run: () => void): () => void {
  let cancelled = false;
  const frame = requestAnimationFrame(() => whenIdle(() => !cancelled && run()));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1_000 });
  else setTimeout(run, 16);
}

/**
 * Loads every module made on demand so far, now; settles once each load has
 * ended. For the browser tests, whose development server serves each module
 * as a request of its own: loaded up front, as the whole app once was.
 */
export async function loadEveryOnDemandModule(): Promise<void> {
  await Promise.all(everyModule.map((module) => module.whenLoaded()));
}

let prefetching = false;

/**
 * Fetches every module loaded on demand, one at a time while the app is
 * idle, starting after the next frame. Runs once; the performance timeline
 * gets `vl-prefetch-start` and `vl-prefetch-end`.
 */
export function prefetchWhenIdle(): void {
  if (prefetching) return;
  prefetching = true;
  let next = 0;
  const fetchNext = () => {
    const module = everyModule[next++];
    if (module === undefined) {
      performance.mark('vl-prefetch-end');
      return;
    }
    void (module.whenLoaded() ?? Promise.resolve()).then(() => whenIdle(fetchNext));
  };
  afterNextFrameWhenIdle(() => {
    performance.mark('vl-prefetch-start');
    firstScreenDone();
    fetchNext();
  });
}

let firstScreenDone: () => void = () => undefined;
const firstScreenDrawn = new Promise<void>((resolve) => (firstScreenDone = resolve));

/**
 * Settles once the first screen is drawn and the app is idle: when the idle
 * fetch starts in the built app, else after the next frame once idle. Work
 * that the first screen does not show (a check for an update) waits for it,
 * so its code is not part of the first screen.
 */
export function afterFirstScreen(): Promise<void> {
  if (import.meta.env?.PROD === true) return firstScreenDrawn;
  return new Promise((resolve) => afterNextFrameWhenIdle(resolve));
}
