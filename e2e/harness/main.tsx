// The update flow as the home shell and settings will run it, on a page of
// its own: the heartbeat of the sample addon, the offer, the banner, the
// settings row and the sheet. The device facilities are the browser's (its
// HTTPS client and origin-private file system), except the host bridge,
// a fake phone that reports build 41 and records what it is asked to
// install. The WHMCS address is the page's own origin; the access token
// is handed over in sessionStorage ("harness.token").
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { installDevicePlatform } from '../../src/platform/install';
import { systemBridgeSlot } from '../../src/platform/system_bridge/system_bridge';
import { FakeSystemBridge } from '../../src/platform/system_bridge/fake';
import { fileSink } from '../../src/platform/file_sink/file_sink';
import { sha256 } from '../../src/platform/sha256/sha256';
import { AppHoldersRoot } from '../../src/providers/app_holders';
import { VlThemeRoot } from '../../src/ui/theme/vl_theme_root';
import { VlOverlayHost } from '../../src/ui/vl_overlay_host';
import { ApiService } from '../../src/services/api_service';
import { AppUpdater, type AppUpdate } from '../../src/services/app_updater';
import { AppUpdateBanner } from '../../src/ui/app_update_banner';
import { AppUpdateTile } from '../../src/ui/app_update_tile';
import { isJsonObject, type JsonObject } from '../../src/utils/json_value';
import '../../src/ui/styles';

/** The fake phone: it tells the page each package it is asked to install. */
class HarnessBridge extends FakeSystemBridge {
  onInstall: ((path: string) => void) | undefined;

  override installApk(path: string) {
    const asked = super.installApk(path);
    void asked.then(() => this.onInstall?.(path));
    return asked;
  }
}

await installDevicePlatform();
const bridge = new HarnessBridge();
bridge.answers.appBuild = 41;
bridge.answers.updatesDir = '/updates';
systemBridgeSlot.set(bridge);
setupIonicReact({ mode: 'md' });

interface Installed {
  path: string;
  size: number | undefined;
  digest: string;
}

// Reads the installed file back to show its digest; only this test page does that.
async function describeFile(path: string): Promise<Installed> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop() ?? '';
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
  return { path, size: await fileSink().size(path), digest: await sha256().hex(bytes) };
}

function Harness() {
  const [appUpdate, setAppUpdate] = useState<JsonObject | null>(null);
  const [offer, setOffer] = useState<AppUpdate | null>(null);
  const [status, setStatus] = useState('Asking the addon');
  const [installed, setInstalled] = useState<Installed[]>([]);

  useEffect(() => {
    bridge.onInstall = (path) => void describeFile(path).then((file) => setInstalled((list) => [...list, file]));
    let live = true;
    void (async () => {
      const token = sessionStorage.getItem('harness.token') ?? '';
      const beat = await new ApiService().request('mobile_heartbeat', location.origin, token);
      const found = beat.success && isJsonObject(beat.data?.app_update) ? { ...beat.data.app_update } : null;
      const update = await AppUpdater.offer(found);
      if (!live) return;
      setAppUpdate(found);
      setOffer(update);
      setStatus(beat.success ? (update ? 'Update offered' : 'No update') : `Heartbeat failed: ${beat.message}`);
    })();
    return () => {
      live = false;
      bridge.onInstall = undefined;
    };
  }, []);

  return (
    <IonPage>
      {offer && <AppUpdateBanner update={offer} />}
      <IonContent>
        <main style={{ padding: 16 }}>
          <h1 className="vl-tt-titleLarge">Update flow</h1>
          <p className="vl-tt-bodyMedium" data-testid="harness-status">
            {status}
          </p>
          <AppUpdateTile appUpdate={() => appUpdate} />
          <ul className="vl-tt-bodySmall" aria-label="Packages handed to the installer">
            {installed.map((file, i) => (
              <li key={i} data-testid="harness-installed">
                {`${file.path} ${file.size ?? '?'} ${file.digest}`}
              </li>
            ))}
          </ul>
        </main>
      </IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no root element');
createRoot(root).render(
  <StrictMode>
    <AppHoldersRoot>
      <VlThemeRoot>
        <IonApp>
          <Harness />
          <VlOverlayHost />
        </IonApp>
      </VlThemeRoot>
    </AppHoldersRoot>
  </StrictMode>,
);
