/*
 * Shows the open-source licences in two pages: a list of packages, and the licence texts of the
 * one that was tapped. Both get their data through the same hook, which moves from loading to
 * either failed or ready and back to loading on a retry. The two pages share no state: the list
 * passes only the package's name through the navigator, and the detail page reads the packages
 * itself and looks that name up. Until the data is ready, both draw the same loading and failure
 * view.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { AppInfo } from '../config/app_info';
import { AppNavigator } from '../services/app_navigator';
import { licencesOnce, type LicencedPackage } from '../services/package_licences';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { VlIcon, VlLoadingList, VlMark, VlMessage, VlPanel, VlRow, VlText } from '../ui/vl_ui';
import { paths } from './paths';
import './licences_screen.css';

/**
 * The state field decides which other field exists, so the packages can be reached only after
 * checking for "ready" and the error only after "failed".
 */
type Load = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'ready'; packages: LicencedPackage[] };

/** The licences, read when the page is first drawn, with a retry after a failure; applied only while shown. */
function useLicences(): { load: Load; retry: () => void } {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // A ref and not state, because the callbacks of a pending read must see its current value, and
  // changing it need not draw anything.
  const shown = useRef(false);
  // The empty dependency list keeps this the same function on every render. The effect below
  // depends on it: a new function each time would run the effect again, set the state again and so
  // never settle.
  const read = useCallback(() => {
    // Goes back to loading first, so a retry replaces the failure message at once.
    setLoad({ state: 'loading' });
    // Both outcomes look at the ref when they arrive, not when the read starts, so an answer after
    // the page has gone is dropped. A rejection that is not an Error is shown as its text.
    licencesOnce().then(
      (packages) => shown.current && setLoad({ state: 'ready', packages }),
      (e: unknown) => shown.current && setLoad({ state: 'failed', error: e instanceof Error ? e.message : String(e) }),
    );
  }, []);
  useEffect(() => {
    // Set here and not only as the ref's initial value, so that an effect run again after its
    // cleanup, as in React's strict mode, takes answers again. It must come before the read.
    shown.current = true;
    read();
    // Runs when the page is unmounted; a page that is merely covered but still mounted goes on
    // taking its answer.
    return () => {
      shown.current = false;
    };
  }, [read]);
  return { load, retry: read };
}

/**
 * Only exactly one is singular, so a package without texts reads "0 licences".
 */
function countText(n: number): string {
  return n === 1 ? '1 licence' : `${n} licences`;
}

/**
 * The ready state is excluded by type, so callers must handle it first. Once loading has returned,
 * only the failed state is left, which is why the error can be read without another check. The
 * retry is offered only there, not while a read is running.
 */
function LoadState({ load, retry }: { load: Exclude<Load, { state: 'ready' }>; retry: () => void }) {
  if (load.state === 'loading') return <VlLoadingList rows={8} />;
  return (
    <VlMessage
      icon="error_outline_rounded"
      error
      title="Could not read the licences"
      body={load.error}
      actionLabel="Try again"
      onAction={retry}
      data-testid="licences-error"
    />
  );
}

/**
 * The open-source licences of the app: its name and version, then every
 * package and font family it ships, each opening its licence texts.
 */
export function LicencesScreen() {
  // A package's name serves as its row key, its test id and the argument for the detail page, so
  // it has to be unique within the list.
  const { load, retry } = useLicences();
  return (
    <IonPage data-testid="licences-screen">
      <VlPageAppBar title="Open-source licences" />
      <IonContent>
        <div className="licences-body">
          <div className="licences-app">
            <VlMark size={40} />
            <div>
              <div className="vl-tt-titleLarge" data-testid="licences-app-name">
                {AppInfo.title}
              </div>
              <div style={VlText.mono({ size: 13 })} data-testid="licences-app-version">
                {AppInfo.version}
              </div>
            </div>
          </div>
          {load.state !== 'ready' ? (
            <LoadState load={load} retry={retry} />
          ) : (
            <VlPanel data-testid="licences-list">
              {load.packages.map((pkg) => (
                <VlRow key={pkg.name} insets="0 16px" onTap={() => void AppNavigator.instance.push(paths.licence, { name: pkg.name } satisfies LicenceDetailArgs)} data-testid={`licence-${pkg.name}`}>
                  <div className="licences-row">
                    <div className="licences-row-texts">
                      <div className="vl-tt-bodyLarge licences-name">{pkg.name}</div>
                      <div className="vl-tt-bodySmall">{countText(pkg.texts.length)}</div>
                    </div>
                    <span className="licences-chevron">
                      <VlIcon name="chevron_right_rounded" size={22} />
                    </span>
                  </div>
                </VlRow>
              ))}
            </VlPanel>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** What the licence text page is opened with. */
export interface LicenceDetailArgs {
  /**
   * Compared exactly with the package names, case included, so it has to be passed on unchanged.
   */
  name: string;
}

/** The licence texts of one package or font family, named by the arguments it was opened with. */
export function LicenceDetailScreen() {
  // Asks the navigator anew on each call, which lets the same function serve the first render and
  // each later entry. Missing arguments give an empty name.
  const openedWith = () => AppNavigator.instance.argsFor<LicenceDetailArgs>(paths.licence)?.name ?? '';
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [packageName, setPackageName] = useState(openedWith);
  // The page is kept and shown again for the next package opened.
  useIonViewWillEnter(() => setPackageName(openedWith()));
  // This page's own read, with its own loading and failure. A change of package does not start
  // another; only the lookup below is done again.
  const { load, retry } = useLicences();
  // Also undefined while loading or after a failure, so the markup checks the load state first;
  // only in the ready state does undefined mean that no package has this name.
  const pkg = load.state === 'ready' ? load.packages.find((p) => p.name === packageName) : undefined;
  return (
    <IonPage data-testid="licence-detail-screen">
      <VlPageAppBar title={packageName} />
      <IonContent>
        <div className="licences-body">
          {load.state !== 'ready' ? (
            <LoadState load={load} retry={retry} />
          ) : pkg === undefined ? (
            <VlMessage icon="error_outline_rounded" title="No licence under this name" body={packageName} data-testid="licence-missing" />
          ) : (
            <>
              {pkg.versions.length > 0 && (
                <p className="licences-versions" style={VlText.mono({ size: 13 })} data-testid="licence-versions">
                  {pkg.versions.join(', ')}
                </p>
              )}
              {/* Focusable, so the keyboard can reach and scroll a long text that holds nothing else to focus. */}
              <div tabIndex={0} role="region" aria-label={`Licence of ${packageName}`} className="licences-texts" data-testid="licence-texts-region">
                <VlPanel insets={16} data-testid="licence-texts">
                  {pkg.texts.map((text, i) => (
                    <pre key={i} className="licences-text" style={VlText.mono({ size: 12, color: 'var(--vl-ink)' })}>
                      {text}
                    </pre>
                  ))}
                </VlPanel>
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
