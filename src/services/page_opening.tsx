import { createContext, Fragment, useContext, useEffect, useState, type ReactNode } from 'react';
import { DefaultIonLifeCycleContext, IonLifeCycleContext, IonRouterContext, type IonLifeCycleContextInterface } from '@ionic/react';
import { useResolvedPath } from 'react-router-dom';
import { AppNavigator, type PageOpening } from './app_navigator';

// Ionic's router keeps a page whose path has no parameters in the document
// after back has left it, so that the browser's forward could show it again
// as it was, and shows that same page when its path is opened again. The
// app's pages are a stack: a page that was left is gone. Each route's element
// is drawn inside `OpenedPage`, which gives every opening of its page fresh
// content and ends that content once the page has been left and has slid
// away. A page opened above it leaves it as it is.

interface Opening {
  /** Counts the openings of this page: the content's key. */
  readonly serial: number;
  /** The navigator's record of this opening, once it has one. */
  record: PageOpening | undefined;
  /** The view events of this opening's content alone, passed on to Ionic's view as well. */
  readonly lifeCycle: IonLifeCycleContextInterface;
  /** Whether this opening's page is still open (see `usePageStillOpen`). */
  readonly stillOpen: () => boolean;
}

const StillOpen = createContext<(() => boolean) | undefined>(undefined);

/**
 * Whether the page that the caller is drawn in is still open: false once it
 * has been left, even while it still slides away. Always true outside a page.
 */
export function usePageStillOpen(): () => boolean {
  return useContext(StillOpen) ?? alwaysOpen;
}

const alwaysOpen = () => true;

/** The content of one opening of the router's page that it is drawn in; see above. */
export function OpenedPage({ children, navigator = AppNavigator.instance }: { children: ReactNode; navigator?: AppNavigator }) {
  const viewLifeCycle = useContext(IonLifeCycleContext);
  const { routeInfo } = useContext(IonRouterContext);
  const path = useResolvedPath('.').pathname;
  const [current, setCurrent] = useState(() => open(0));
  // The serial of the opening whose content has ended.
  const [ended, setEnded] = useState(-1);

  function open(serial: number): Opening {
    const opening: Opening = {
      serial,
      record: navigator.openingOf(path),
      lifeCycle: forwardedLifeCycle(viewLifeCycle, () => {
        // Gone from view: the content ends, unless the page is still open below another.
        if (!opening.stillOpen()) setEnded((e) => Math.max(e, serial));
      }),
      stillOpen: () => {
        opening.record ??= navigator.openingOf(path);
        return opening.record !== undefined && navigator.isOpen(opening.record);
      },
    };
    return opening;
  }

  // The first page, or one reached before the navigator knew of it (a link),
  // takes the navigator's record once it is there.
  useEffect(() => {
    current.record ??= navigator.openingOf(path);
  });

  // Opened again, after its content ended or while it still slid away: fresh
  // content, drawn as the router turns to it, so that Ionic's view takes the
  // new content's page.
  const newest = routeInfo.pathname === path ? navigator.openingOf(path) : undefined;
  if (newest !== undefined && (ended === current.serial || (current.record !== undefined && newest !== current.record))) {
    setCurrent(open(current.serial + 1));
    return null;
  }

  if (ended === current.serial) return null;
  return (
    <StillOpen.Provider value={current.stillOpen}>
      <IonLifeCycleContext.Provider value={current.lifeCycle}>
        <Fragment key={current.serial}>{children}</Fragment>
      </IonLifeCycleContext.Provider>
    </StillOpen.Provider>
  );
}

/**
 * View events for one opening's content: the hooks of content that has ended
 * hear nothing more (Ionic's own list would keep calling them). Each event
 * also reaches Ionic's view, which removes a page it no longer keeps once the
 * page has gone from view; `goneFromView` follows that.
 */
function forwardedLifeCycle(view: IonLifeCycleContextInterface, goneFromView: () => void): IonLifeCycleContextInterface {
  const own = new DefaultIonLifeCycleContext();
  return {
    onIonViewWillEnter: (callback) => own.onIonViewWillEnter(callback),
    onIonViewDidEnter: (callback) => own.onIonViewDidEnter(callback),
    onIonViewWillLeave: (callback) => own.onIonViewWillLeave(callback),
    onIonViewDidLeave: (callback) => own.onIonViewDidLeave(callback),
    cleanupIonViewWillEnter: (callback) => own.cleanupIonViewWillEnter(callback),
    cleanupIonViewDidEnter: (callback) => own.cleanupIonViewDidEnter(callback),
    cleanupIonViewWillLeave: (callback) => own.cleanupIonViewWillLeave(callback),
    cleanupIonViewDidLeave: (callback) => own.cleanupIonViewDidLeave(callback),
    ionViewWillEnter: () => {
      own.ionViewWillEnter();
      view.ionViewWillEnter();
    },
    ionViewDidEnter: () => {
      own.ionViewDidEnter();
      view.ionViewDidEnter();
    },
    ionViewWillLeave: () => {
      own.ionViewWillLeave();
      view.ionViewWillLeave();
    },
    ionViewDidLeave: () => {
      own.ionViewDidLeave();
      view.ionViewDidLeave();
      goneFromView();
    },
  };
}
