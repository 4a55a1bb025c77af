import { useEffect, useRef } from 'react';
import { IonButton } from '@ionic/react';
import { authHolder, type AuthProvider } from '../providers/auth_provider';
import { clock } from '../platform/clock/clock';
import { haptics } from '../platform/haptics/haptics';
import { VlIcon } from './icons/vl_icon';
import { VlRow } from './vl_row';
import { showVlSheet } from './vl_sheet';
import { showVlSnack } from './vl_snack';
import { showVlTimePicker } from './vl_time_picker';
import { VlTabThemeScope, useVlTabIndex } from './vl_tab_scope';
import { awayPresets, pickedAwayEnd, pickerStart, vlAwayLabel } from './vl_away';
import './vl_availability.css';

export { vlAwayLabel } from './vl_away';

/** A key for a choice's element, from its label: "Tomorrow morning" gives "away-tomorrow-morning". */
const choiceKey = (label: string) => `away-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;

/**
 * Whether the admin takes chats on this phone, with one button: "Go away"
 * (the away picker) while available, "I'm back" while away.
 */
export function VlAvailabilityTile() {
  const auth = authHolder.use();
  const tabIndex = useVlTabIndex();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const away = !auth.isOnline;
  const end = auth.awayUntil;
  const title = !away ? 'Available for chats' : end === undefined ? 'Away until you are back' : `Away until ${vlAwayLabel(end)}`;
  const note = away
    ? 'No alerts on this phone. The AI keeps answering; teammates get waiting chats.'
    : 'Chats that ask for a person ring this phone.';

  return (
    <div className="vl-availability" data-testid="availability-tile">
      <div className="vl-availability-row">
        <span className={`vl-availability-dot${away ? ' vl-away' : ''}`} aria-hidden="true" />
        <div className="vl-availability-texts">
          <div className="vl-tt-titleSmall" data-testid="availability-title">
            {title}
          </div>
          <div className="vl-tt-bodySmall">{note}</div>
        </div>
      </div>
      {away ? (
        <IonButton
          expand="block"
          className="vl-availability-button"
          data-testid="availability-back"
          onClick={() => {
            void haptics().lightImpact();
            void auth.comeBack();
          }}
        >
          <VlIcon name="notifications_active_outlined" size={18} />
          <span className="vl-availability-button-text">I&apos;m back</span>
        </IonButton>
      ) : (
        <IonButton
          expand="block"
          fill="outline"
          className="vl-availability-button"
          data-testid="availability-go-away"
          onClick={() => void showAwayPicker(auth, { tabIndex, stillShown: () => shown.current })}
        >
          <VlIcon name="bedtime_outlined" size={18} />
          <span className="vl-availability-button-text">Go away</span>
        </IonButton>
      )}
    </div>
  );
}

export interface AwayPickerOptions {
  /** The home tab whose accent the sheet is drawn in; the app's own outside the home shell. */
  tabIndex?: number | undefined;
  /** Whether the screen that opened the picker is still shown; its snack bar shows only then. */
  stillShown?: () => boolean;
}

/**
 * Asks how long to be away, in a bottom sheet of ready-made periods, a
 * picked time and "until I turn it back on"; settles when the sheet has
 * closed. A choice goes away at once and says so in a snack bar.
 */
export async function showAwayPicker(auth: AuthProvider, options: AwayPickerOptions = {}): Promise<void> {
  const { tabIndex, stillShown = () => true } = options;
  // Taken once: every end below is counted from the moment the picker opened.
  const opened = new Date(clock().now());
  const pick = (end: Date | undefined) => {
    void haptics().lightImpact();
    void (async () => {
      await auth.setAway(end);
      if (!stillShown()) return;
      showVlSnack(end === undefined ? 'Away until you are back.' : `Away until ${vlAwayLabel(end)}.`);
    })();
  };
  await showVlSheet<void>(
    (close) => (
      <VlTabThemeScope index={tabIndex}>
        <AwayPicker
          opened={opened}
          onPick={(end) => {
            close();
            pick(end);
          }}
        />
      </VlTabThemeScope>
    ),
    { label: 'Go away for' },
  );
}

function AwayPicker({ opened, onPick }: { opened: Date; onPick: (end: Date | undefined) => void }) {
  const presets = awayPresets(opened);
  const pickTime = async () => {
    const time = await showVlTimePicker(pickerStart(opened));
    if (!time) return;
    onPick(pickedAwayEnd(opened, time.hour, time.minute, new Date(clock().now())));
  };
  return (
    <div className="vl-away-picker">
      <h2 className="vl-tt-titleMedium vl-away-picker-title">Go away for</h2>
      <p className="vl-tt-bodySmall vl-away-picker-note">This phone stops ringing for chats and alerts, then comes back on its own.</p>
      {presets.map((preset) => (
        <VlRow key={preset.label} insets="12px 24px" onTap={() => onPick(preset.end)} data-testid={choiceKey(preset.label)}>
          <div className="vl-tt-bodyLarge">{preset.label}</div>
          <div className="vl-tt-bodySmall">Until {vlAwayLabel(preset.end, opened)}</div>
        </VlRow>
      ))}
      <VlRow insets="12px 24px" onTap={() => void pickTime()} data-testid="away-pick-time">
        <div className="vl-away-picker-row">
          <span className="vl-tt-bodyLarge">Pick a time</span>
          <VlIcon name="schedule_rounded" size={22} />
        </div>
      </VlRow>
      <VlRow insets="12px 24px" onTap={() => onPick(undefined)} data-testid="away-until-back">
        <div className="vl-tt-bodyLarge">Until I turn it back on</div>
      </VlRow>
      <div className="vl-away-picker-end" />
    </div>
  );
}
