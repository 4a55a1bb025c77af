import { createContext, Fragment, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { AppNavigator } from '../../services/app_navigator';

const SessionPath = createContext<string | undefined>(undefined);

/**
 * The content of a page for one opening of it. The router keeps a page
 * whose path has no parameters in the document after it was closed, and
 * shows that same page when it is opened again; inside this, the content
 * goes when the page is closed (its effects end, its answers are dropped)
 * and starts afresh when the page is opened again. A page opened above it
 * leaves it as it is.
 */
export function PageSession({ path, children }: { path: string; children: () => ReactNode }) {
  const [session, setSession] = useState({ id: 0, open: true });
  useIonViewDidLeave(() => {
    if (!AppNavigator.instance.holds(path)) setSession((s) => ({ ...s, open: false }));
  }, [path]);
  useIonViewWillEnter(() => {
    setSession((s) => (s.open ? s : { id: s.id + 1, open: true }));
  });
  return (
    <SessionPath.Provider value={path}>{session.open ? <Fragment key={session.id}>{children()}</Fragment> : null}</SessionPath.Provider>
  );
}

/**
 * Whether the calling screen is still there: from its first frame until it
 * goes, and inside a page session only while its page is open (a page that
 * is closing no longer counts, though it still shows while it slides away).
 */
export function useStillShown(): () => boolean {
  const path = useContext(SessionPath);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [ask] = useState(() => () => shown.current && (path === undefined || AppNavigator.instance.holds(path)));
  return ask;
}

/**
 * For loads of which only the newest counts: each call starts one and gives
 * back whether it may still be applied, which holds while no later load has
 * started and the screen is still shown.
 */
export function useNewestLoad(): () => () => boolean {
  const stillShown = useStillShown();
  const started = useRef(0);
  const [start] = useState(() => () => {
    const mine = ++started.current;
    return () => mine === started.current && stillShown();
  });
  return start;
}
