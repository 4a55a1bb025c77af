/*
 * Draws the content of the account sheet and hands the chosen destination back through `close`,
 * without opening a page itself. A tap on a feature passes the screen its entry builds, while
 * settings and help pass a bare path, and whoever showed the sheet navigates afterwards. Name,
 * company and presence come from the shared auth state. The theme menu is the exception to this
 * path: it keeps its own open state, applies a choice straight through the theme provider and
 * leaves the sheet open.
 */
import { useEffect, useRef, useState } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { useTheme, type ThemeModeChoice } from '../providers/theme_provider';
import { featureEntries, type FeatureScreen } from '../features/feature_registry';
import { paths } from '../screens/paths';
import { VlAvatar } from './vl_avatar';
import { VlIcon, type VlIconName } from './icons/vl_icon';
import { VlPanel } from './vl_panel';
import { VlRow } from './vl_row';
import { VlText } from './vl_text';
import { markOverlayOpen } from './overlay_history';
import { vlVar } from './theme/theme_config';
import { VlAvailabilityTile } from './vl_availability';
import { shownName } from './vl_account_name';
import { hostOfAddress } from '../utils/address';
import './vl_account_sheet.css';

/**
 * The account sheet that the account button opens: who is signed in where,
 * the theme menu, the availability tile, the features, settings and help.
 * Closes with the page to open, if any.
 */
export function AccountSheet({ close }: { close: (screen?: FeatureScreen) => void }) {
  const auth = authHolder.use();
  const name = shownName(auth.admin?.name);
  const host = hostOfAddress(auth.baseUrl);
  return (
    <div className="vl-account-sheet" data-testid="account-sheet">
      <div className="vl-account-header">
        <VlAvatar name={name} email={auth.admin?.email} size={48} ink />
        <div className="vl-account-who">
          <div className="vl-tt-titleMedium vl-account-name" data-testid="account-name">
            {name}
          </div>
          {auth.companyName !== '' ? (
            <div className="vl-tt-bodyMedium vl-account-where" data-testid="account-where">
              {auth.companyName}
            </div>
          ) : host !== '' ? (
            <div className="vl-account-where" style={VlText.mono({ size: 13 })} data-testid="account-where">
              {host}
            </div>
          ) : null}
        </div>
        <ThemeButton />
      </div>
      <VlPanel className="vl-account-gap-16">
        <VlAvailabilityTile />
      </VlPanel>
      <VlPanel className="vl-account-gap-12" data-testid="account-features">
        {featureEntries().map((entry) => (
          <VlRow key={entry.id} insets="0 16px" onTap={() => close(entry.builder())} data-testid={`account-feature-${entry.id}`}>
            <MenuRow icon={entry.icon} title={entry.title} />
          </VlRow>
        ))}
      </VlPanel>
      <VlPanel className="vl-account-gap-12">
        <VlRow insets="0 16px" onTap={() => close({ path: paths.settings })} data-testid="account-settings">
          <MenuRow icon="tune_rounded" title="Settings" subtitle="Alerts, sounds, appearance" />
        </VlRow>
        <VlRow insets="0 16px" onTap={() => close({ path: paths.help })} data-testid="account-help">
          <MenuRow icon="help_outline_rounded" title="Help and privacy" />
        </VlRow>
      </VlPanel>
    </div>
  );
}

/**
 * Layout only: the tap belongs to the `VlRow` around it. Leaving out `subtitle` drops its line,
 * but an empty string would still draw an empty one.
 */
function MenuRow({ icon, title, subtitle }: { icon: VlIconName; title: string; subtitle?: string }) {
  return (
    <div className="vl-account-row">
      <VlIcon name={icon} size={22} />
      <div className="vl-account-row-texts">
        <div className="vl-tt-bodyLarge">{title}</div>
        {subtitle !== undefined && <div className="vl-tt-bodySmall">{subtitle}</div>}
      </div>
      <span className="vl-account-chevron">
        <VlIcon name="chevron_right_rounded" size={22} />
      </span>
    </div>
  );
}

/**
 * The array order is the menu order, and the first entry doubles as the fallback in `ThemeButton`,
 * so the list must not become empty. Each `mode` also serves as React key and test id, so it must
 * stay unique.
 */
const themeModes: ReadonlyArray<{ mode: ThemeModeChoice; label: string; icon: VlIconName }> = [
  { mode: 'system', label: 'System', icon: 'brightness_auto_outlined' },
  { mode: 'light', label: 'Light', icon: 'light_mode_outlined' },
  { mode: 'dark', label: 'Dark', icon: 'dark_mode_outlined' },
  { mode: 'amoled', label: 'AMOLED (pure black)', icon: 'contrast_rounded' },
];

function ThemeButton() {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement | null>(null);
  // A mode that is not in the table is shown as the first entry, "System", so button and menu
  // always have an entry to draw.
  const current = themeModes.find((m) => m.mode === theme.mode) ?? themeModes[0]!;
  const tooltip = `Theme: ${current.label}`;

  // The open menu is an overlay of its own above the sheet: back and Escape close the menu only.
  useEffect(() => {
    // A closed menu registers nothing. When `open` turns false, React runs the cleanup of the
    // previous, open run first, so every way of closing undoes the registrations below.
    if (!open) return;
    // The menu is already in the DOM when the effect runs, so the ref is set; focus starts on the
    // checked item.
    menu.current?.querySelector<HTMLElement>('[aria-checked="true"]')?.focus();
    const entry = markOverlayOpen(() => setOpen(false));
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Caught before the sheet's own Escape, which would close the sheet too.
      e.stopPropagation();
      setOpen(false);
    };
    // Capturing on `window` puts this handler ahead of bubbling listeners and of those on elements
    // further down.
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay and keep
      // swallowing Escape after the menu has closed.
      window.removeEventListener('keydown', onKey, { capture: true });
      // Also reached when the sheet unmounts with the menu still open.
      entry.release();
    };
  }, [open]);

  return (
    <div className="vl-theme-button">
      <button
        type="button"
        className="vl-icon-button ion-activatable"
        aria-label={tooltip}
        title={tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        data-testid="theme-button"
      >
        <VlIcon name={current.icon} size={24} />
        <IonRippleEffect type="unbounded" />
      </button>
      {open && (
        <>
          <div className="vl-theme-menu-scrim" onClick={() => setOpen(false)} aria-hidden="true" />
          <div className="vl-theme-menu" role="menu" aria-label="Theme" ref={menu} data-testid="theme-menu">
            {themeModes.map((m) => {
              // Compared with `current`, not `theme.mode`, so in the fallback case "System" is
              // still checked and can take the focus.
              const selected = m.mode === current.mode;
              return (
                <button
                  key={m.mode}
                  type="button"
                  role="menuitemradio"
                  aria-checked={selected}
                  className="vl-theme-menu-item"
                  onClick={() => {
                    // The menu closes without waiting for `setTheme`, whose result is not awaited.
                    setOpen(false);
                    void theme.setTheme(m.mode);
                  }}
                  data-testid={`theme-mode-${m.mode}`}
                >
                  <span style={{ color: selected ? vlVar('rust') : vlVar('muted'), display: 'inline-flex' }}>
                    <VlIcon name={m.icon} size={20} />
                  </span>
                  <span className="vl-tt-bodyLarge vl-theme-menu-label">{m.label}</span>
                  {selected && (
                    <span style={{ color: vlVar('rust'), display: 'inline-flex' }}>
                      <VlIcon name="check_rounded" size={18} />
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}
