/*
 * Draws the notice that asks for notifications, with one button that requests them and one that
 * declines; both end in the `close` callback handed in, so the component keeps no state.
 */
import { IonButton } from '@ionic/react';
import { SystemSettings } from '../services/system_settings';
import { VlIcon } from '../ui/icons/vl_icon';
import type { VlSheetClose } from '../ui/vl_sheet';

/**
 * Passed on so that a module importing this one can reach the service from here as well.
 */
export { SystemSettings };

/** The alerts primer the home shell offers: turn on alerts, or not now. */
export function AlertsPrimer({ close }: { close: VlSheetClose<void> }) {
  return (
    <div className="vl-alerts-primer" data-testid="alerts-primer">
      <span className="vl-alerts-primer-bell" aria-hidden="true">
        <VlIcon name="notifications_active_outlined" size={26} />
      </span>
      <h2 className="vl-tt-titleLarge vl-alerts-primer-title">Know when someone needs you</h2>
      <p className="vl-tt-bodyLarge vl-alerts-primer-text">
        Vorlen alerts you when a visitor asks for a person and when clients reply to tickets. You can choose which alerts you get in
        Settings.
      </p>
      <IonButton
        expand="block"
        className="vl-alerts-primer-on"
        data-testid="alerts-primer-on"
        onClick={() => {
          // The sheet stays up while the request is pending. The resolved value is dropped, so a
          // refusal that resolves closes it just as a grant does.
          void SystemSettings.requestNotifications().then(() => close());
        }}
      >
        Turn on alerts
      </IonButton>
      <IonButton expand="block" fill="clear" className="vl-alerts-primer-later" data-testid="alerts-primer-later" onClick={() => close()}>
        Not now
      </IonButton>
    </div>
  );
}
