import { IonRippleEffect } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { featureEntry, openFeatureScreen, type FeatureScreen } from '../features/feature_registry';
import { VlAvatar } from './vl_avatar';
import { VlIconButton } from './vl_icon_button';
import { showVlSheet } from './vl_sheet';
import { VlTabThemeScope, useVlTabIndex } from './vl_tab_scope';
import { onDemand } from './on_demand';
import { shownName } from './vl_account_name';
import './vl_account_sheet.css';

const accountSheet = onDemand(() => import('./vl_account_sheet_body'));


/**
 * The account button at the right end of every home tab's app bar: the
 * admin's avatar with a presence dot. Opens the account sheet.
 */
export function VlAccountButton() {
  const auth = authHolder.use();
  const tab = useVlTabIndex();
  const name = shownName(auth.admin?.name);
  const open = async () => {
    void auth.refreshCompany();
    const sheet = await accountSheet.loadForTap();
    if (!sheet) return;
    const { AccountSheet } = sheet;
    const screen = await showVlSheet<FeatureScreen>(
      (close) => (
        <VlTabThemeScope index={tab}>
          <AccountSheet close={close} />
        </VlTabThemeScope>
      ),
      { label: 'Account and settings' },
    );
    // The page opens once the sheet has gone; the tab stays below it.
    if (screen) void openFeatureScreen(screen);
  };
  return (
    <button
      type="button"
      className="vl-account-button ion-activatable"
      aria-label="Account and settings"
      title="Account and settings"
      onClick={() => void open()}
      data-testid="account-button"
    >
      <VlAvatar name={name} email={auth.admin?.email} size={36} ink />
      <span className={`vl-presence-dot${auth.isOnline ? '' : ' vl-away'}`} aria-hidden="true" data-testid="account-presence" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The search button of the Clients, Invoices and Services tabs: opens the search feature. */
export function VlSearchAllButton() {
  const search = featureEntry('search');
  return (
    <VlIconButton
      icon="travel_explore_rounded"
      label="Search everything"
      onClick={() => {
        if (search) void openFeatureScreen(search.builder());
      }}
      data-testid="search-all"
    />
  );
}

