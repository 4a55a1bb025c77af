/*
 * Draws the notification settings from one `NotificationSettingsState`, which is created with the
 * page, opened when it mounts and closed when it goes. Taps call methods of that object, and its
 * change notices redraw the page, so the controls show what the state holds and keep no copy of
 * their own. The helpers from the texts module turn raw state into what is shown: which department
 * area applies, whether a quiet card is needed, and which line heads the sound picker. The picker
 * opens in a sheet with the same state object and listens to it separately, so a pick shows both
 * there and on the page below.
 */
import { useEffect, useReducer, useState } from 'react';
import { IonButton, IonContent, IonItem, IonPage, IonRadio, IonRadioGroup, IonSpinner } from '@ionic/react';
import { appLifecycle } from '../platform/lifecycle/lifecycle';
import { useListen } from '../providers/change_notifier';
import { authHolder } from '../providers/auth_provider';
import { AudioService } from '../services/audio_service';
import { NotificationPrefs } from '../services/notification_prefs';
import { soundCatalogue } from '../services/sound_options';
import { SystemSettings } from '../services/system_settings';
import { VlIcon, type VlIconName } from '../ui/icons/vl_icon';
import { vlVar } from '../ui/theme/theme_config';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { VlPanel } from '../ui/vl_panel';
import { VlSectionTitle } from '../ui/vl_section_title';
import { showVlSheet } from '../ui/vl_sheet';
import { NavRow, SoundTile, SwitchRow, choices } from './alert_choice_views';
import { IncidentAlertsSection } from './incident_alerts_section';
import { NotificationSettingsState, type SoundTarget } from './notification_settings_state';
import {
  alertModes,
  departmentArea,
  departmentNotes,
  quietCard,
  ringLengths,
  soundPickerLine,
  vibrationPatterns,
} from './notification_settings_texts';
import './notification_settings_screen.css';

/**
 * Typed by `SoundTarget`, so a new target does not compile until it has a title here. The title
 * serves as the sheet's label, its heading and the name of its radio group.
 */
const pickerTitles: Readonly<Record<SoundTarget, string>> = {
  ring: 'Ring when someone asks for a person',
  message: 'Sound for chats and tickets',
};

/**
 * The notification settings: which kinds of alert reach the phone, the
 * incident kinds, the ticket departments, the two sounds, how a visitor who
 * asks for a person alerts, and the way into Android's own settings. Each
 * choice holds on the phone at once; the kinds, departments, sounds and
 * incident switches and sounds are then sent to WHMCS. The quiet mode is
 * read again on every return to the foreground.
 */
export function NotificationSettingsScreen() {
  const auth = authHolder.use();
  // The function form builds the state once per mount; a plain `new` here would make another on
  // each render. Later renders ignore the argument, so the state keeps the `auth` object it was
  // first given.
  const [state] = useState(() => new NotificationSettingsState(auth));
  // The state changes its own fields in place, which React does not notice. This subscription is
  // what brings the new values to the screen.
  useListen(state);

  // Opening belongs in the effect, so that rendering alone starts no work. Under React's
  // StrictMode in development the effect runs, is cleaned up and runs again on the same object, so
  // `open` has to work after `close`.
  useEffect(() => {
    state.open();
    const stopLifecycle = appLifecycle().onChange((lifecycle) => {
      // Other lifecycle changes are ignored. The new mode arrives through the state's notice: a
      // phone set to vibrate while the app was away shows its card after the return.
      if (lifecycle === 'resumed') void state._readQuiet();
    });
    // Both have to end with the page. A listener left behind would go on reading the quiet mode
    // for a page that is gone.
    return () => {
      stopLifecycle();
      state.close();
    };
  }, [state]);

  const audio = state.audio;
  // Reduces four facts to one word, so that a single branch below is drawn. With no answer and
  // nothing stored it gives `unreachable`; with no answer but two stored departments it gives
  // `list`, and those stay usable.
  const area = departmentArea({
    unreachable: state.unreachable,
    answered: state.answered,
    applies: state.serverApplies,
    departmentCount: state.departments.length,
  });

  // The state keeps the departments that are off, not those that are on, so one never seen before
  // starts switched on: with departments 1, 2 and 3 and only 2 in the set, 1 and 3 are checked.
  // Their keys include the position, so a repeated id does not clash. Turning `incidents` off
  // takes the whole incident section out of the page, and its own changes come back through
  // `incidentsChanged`, because it edits its choices itself.
  return (
    <IonPage data-testid="notification-settings-screen">
      <VlPageAppBar title="Notifications" />
      <IonContent>
        <div className="ns-body">
          <_QuietCard mode={state.quietMode} />

          <VlSectionTitle title="Alert me about" />
          <VlPanel data-testid="alert-kinds">
            {NotificationPrefs.kinds.map((kind) => (
              <SwitchRow
                key={kind.key}
                title={kind.title}
                subtitle={kind.subtitle}
                checked={state.isOn(kind.key)}
                onChange={(on) => void state._setKind(kind.key, on)}
                data-testid={`notify-${kind.key}`}
              />
            ))}
          </VlPanel>

          {state.isOn('incidents') && (
            <>
              <VlSectionTitle title="Incident alerts" />
              <IncidentAlertsSection connectorVersion={auth.connectorVersion} onChanged={() => state.incidentsChanged()} />
            </>
          )}

          <VlSectionTitle
            title="Ticket departments"
            trailing={state.syncRunning ? <IonSpinner name="crescent" className="ns-spinner" aria-hidden="true" data-testid="departments-syncing" /> : undefined}
          />
          <div data-testid="departments-area" data-area={area}>
            {area === 'unreachable' && <_Note icon="cloud_off_rounded" text={departmentNotes.unreachable} />}
            {area === 'loading' && <_Note icon="inbox_outlined" text={departmentNotes.loading} />}
            {area === 'none' && <_Note icon="inbox_outlined" text={departmentNotes.none} />}
            {area === 'update' && <_Note icon="update_rounded" text={departmentNotes.update} />}
            {area === 'list' && (
              <VlPanel data-testid="departments">
                {state.departments.map((d, i) => (
                  <SwitchRow
                    key={`${i}:${d.id}`}
                    title={d.name}
                    checked={!state.departmentsOff.has(d.id)}
                    disabled={!state.departmentsEnabled}
                    onChange={(on) => void state._setDepartment(d.id, on)}
                    data-testid={`notify-dept-${d.id}`}
                  />
                ))}
              </VlPanel>
            )}
          </div>

          <VlSectionTitle title="Sounds" />
          <VlPanel>
            <NavRow
              icon="notifications_outlined"
              title="Chats, tickets and the rest"
              subtitle={AudioService.soundFor(audio.messageSoundKey).label}
              onTap={() => openSoundPicker(state, 'message')}
              data-testid="pick-message-sound"
            />
            <NavRow
              icon="ring_volume_outlined"
              title="Someone asks for a person"
              subtitle={AudioService.soundFor(audio.soundKey).label}
              onTap={() => openSoundPicker(state, 'ring')}
              data-testid="pick-ring-sound"
            />
          </VlPanel>
          <p className="vl-tt-bodySmall ns-small-note">Sounds play at your phone&apos;s notification volume, not the media volume.</p>

          <VlSectionTitle title="When someone asks for a person" />
          <VlPanel>
            <IonRadioGroup value={audio.alertMode} aria-label="When someone asks for a person" onIonChange={(e) => void state._setAlertMode(String(e.detail.value))}>
              {alertModes.map((m) => (
                <IonItem key={m.value} lines="none" className="ns-radio-item">
                  <IonRadio value={m.value} labelPlacement="end" justify="start" data-testid={`alert-mode-${m.value}`}>
                    <span className="ns-switch-texts">
                      <span className="vl-tt-bodyLarge">{m.title}</span>
                      <span className="vl-tt-bodySmall">{m.text}</span>
                    </span>
                  </IonRadio>
                </IonItem>
              ))}
            </IonRadioGroup>
          </VlPanel>
          {audio.alertMode !== 'chime' && (
            <div className="ns-gap-12" data-testid="ring-lengths">
              {choices(ringLengths, audio.alertDurationSeconds, (seconds) => void state.setAlertDuration(seconds), {
                label: 'Ring length',
                // The value becomes part of the test id: 30 seconds gives `ring-length-30`. The
                // whole group is left out for `chime`, which sounds once and has no length.
                keyOf: (seconds) => `ring-length-${seconds}`,
              })}
            </div>
          )}

          <VlSectionTitle title="Vibration while it rings" />
          {choices(vibrationPatterns, audio.vibrationPattern, (word) => void state.setVibrationPattern(word), {
            label: 'Vibration while it rings',
            // Outside the condition above, so the vibration can still be chosen when the mode is
            // `chime`.
            keyOf: (word) => `vibration-${word}`,
          })}

          <IonButton
            expand="block"
            fill="outline"
            className="ns-wide-button ns-gap-24"
            onClick={() => void SystemSettings.openNotificationSettings()}
            data-testid="open-android-notification-settings"
          >
            <VlIcon name="open_in_new_rounded" size={20} />
            <span className="ns-button-label">Android settings for Vorlen alerts</span>
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The phone's quiet mode, when it keeps alerts quiet; else a small gap. */
function _QuietCard({ mode }: { mode: string | null }) {
  // Null means there is nothing to warn about, as with the mode `normal`. The gap drawn in that
  // case keeps the first title away from the app bar.
  const card = quietCard(mode);
  if (card === null) return <div className="ns-quiet-gap" />;
  return (
    <div className="ns-quiet-card" data-testid="quiet-card" data-mode={mode}>
      <VlIcon name={card.icon} size={22} color={vlVar('warnFg')} />
      <div className="ns-texts">
        <div className="vl-tt-titleSmall ns-quiet-title">{card.title}</div>
        <div className="vl-tt-bodySmall ns-quiet-text">{card.text}</div>
      </div>
    </div>
  );
}

/** A panel with a small icon and a text, both muted. */
function _Note({ icon, text }: { icon: VlIconName; text: string }) {
  // The four department notes share this test id, which works because no more than one of them is
  // drawn at a time.
  return (
    <VlPanel>
      <div className="ns-note" data-testid="departments-note">
        <VlIcon name={icon} size={18} color={vlVar('muted')} />
        <span className="vl-tt-bodyMedium ns-note-text">{text}</span>
      </div>
    </VlPanel>
  );
}

/** Opens the sound picker of the ring or of chats, tickets and the rest; it stays open while sounds are picked. */
function openSoundPicker(state: NotificationSettingsState, target: SoundTarget): void {
  // The sheet is given the live state and not a copy of its values, so it can follow changes while
  // it is open. The returned promise is dropped, since each pick is applied at once and nothing is
  // left to do on closing.
  void showVlSheet(() => <_SoundPicker state={state} target={target} />, { expand: true, label: pickerTitles[target] });
}

/**
 * Subscribes for itself, because a redraw of the page does not reach the sheet's content. A change
 * of the quiet mode therefore also updates the line above the sounds while the sheet is open.
 */
const _SoundPicker = function SoundPicker({ state, target }: { state: NotificationSettingsState; target: SoundTarget }) {
  useListen(state);
  // The count is never shown. Each call gives a new number, which makes React render again;
  // `_pickSound` receives it so that the picker can be redrawn as part of a pick.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read on every render, so the mark follows a pick: after a tap on `beacon` the next render no
  // longer matches `summit`.
  const current = state.soundOf(target);
  // A tile is marked when its key equals the current one, so at most one is marked as long as the
  // catalogue's keys differ. The tap does not close the sheet, which lets several sounds be tried
  // in a row, each one stored as it is heard.
  return (
    <div className="ns-sheet" data-testid={`sound-picker-${target}`}>
      <h2 className="vl-tt-titleMedium ns-sheet-title">{pickerTitles[target]}</h2>
      <p className="vl-tt-bodySmall ns-sheet-line" data-testid="sound-picker-line">
        {soundPickerLine(state.quietMode)}
      </p>
      <VlPanel>
        <div role="radiogroup" aria-label={pickerTitles[target]} className="ns-radio-list">
          {soundCatalogue.map((s) => (
            <SoundTile
              key={s.key}
              title={s.label}
              subtitle={s.description}
              phone={s.key === 'system'}
              selected={s.key === current}
              onTap={() => void state._pickSound(target, s.key, redraw)}
              data-testid={`sound-${target}-${s.key}`}
            />
          ))}
        </div>
      </VlPanel>
    </div>
  );
};
