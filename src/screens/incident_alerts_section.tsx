import { useEffect, useReducer, useRef } from 'react';
import { IonButton } from '@ionic/react';
import { AudioService } from '../services/audio_service';
import { connectorBefore } from '../services/connector_version';
import { IncidentSounds, type IncidentAlertKind } from '../services/incident_sounds';
import { soundCatalogue } from '../services/sound_options';
import { VlIcon, type VlIconName } from '../ui/icons/vl_icon';
import { vlVar } from '../ui/theme/theme_config';
import { VlPanel } from '../ui/vl_panel';
import { VlSectionTitle } from '../ui/vl_section_title';
import { showVlSheet } from '../ui/vl_sheet';
import { NavRow, SwitchRow, SoundTile, choices } from './alert_choice_views';
import { _beepLabel, beepHint, incidentChoicesMinimum, incidentNote, playLabel } from './notification_settings_texts';
import './notification_settings_screen.css';

/** The icon and colour of an incident kind. */
export interface KindLook {
  icon: VlIconName;
  color: string;
}

/**
 * The six incident alert kinds with their current choice, each opening the
 * sheet that changes it, and the note under them: the addon's version when
 * it is too old to keep the choices while the app is closed. `onChanged`
 * follows a change of a kind's switch or sound (not of its beeps, which
 * stay on the phone).
 */
export function IncidentAlertsSection({ connectorVersion, onChanged }: { connectorVersion: string | null | undefined; onChanged: () => void }) {
  // The rows follow the sheet's changes at once, the beep count too.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tooOld = connectorBefore(connectorVersion, incidentChoicesMinimum);
  const open = (kind: IncidentAlertKind) => {
    void showVlSheet(() => <_KindSheet kind={kind} onChanged={onChanged} onRedraw={redraw} />, { expand: true, label: kind.label }).then(() =>
      AudioService.instance.stopAlertRing(),
    );
  };
  return (
    <>
      <VlPanel data-testid="incident-alerts">
        {IncidentSounds.kinds.map((kind) => {
          const on = IncidentSounds.isOn(kind.key);
          const look = IncidentAlertsSection.look(kind.key);
          const subtitle = on
            ? `${AudioService.soundFor(IncidentSounds.soundKey(kind.key)).label} · ${IncidentSounds.beepWords(IncidentSounds.beeps(kind.key))}`
            : 'Off';
          return (
            <NavRow
              key={kind.key}
              icon={look.icon}
              iconColor={on ? look.color : vlVar('lineStrong')}
              title={kind.label}
              subtitle={subtitle}
              onTap={() => open(kind)}
              data-testid={`incident-kind-${kind.key}`}
            />
          );
        })}
      </VlPanel>
      <p className="vl-tt-bodySmall ns-small-note" data-testid="incident-alerts-note">
        {incidentNote(tooOld, connectorVersion)}
      </p>
    </>
  );
}

const looks: Readonly<Record<string, KindLook>> = {
  opened: { icon: 'error_outline_rounded', color: vlVar('badFg') },
  warning: { icon: 'warning_amber_outlined', color: vlVar('warnFg') },
  recovered: { icon: 'check_circle_outline_rounded', color: vlVar('okFg') },
  help: { icon: 'back_hand_outlined', color: vlVar('badFg') },
  reminder: { icon: 'alarm_outlined', color: vlVar('warnFg') },
};

/** Any kind not listed, that is "update", shows chat bubbles in the button colour. */
IncidentAlertsSection.look = (kind: string): KindLook => (Object.hasOwn(looks, kind) ? looks[kind]! : { icon: 'forum_outlined', color: vlVar('btn') });

/**
 * The sheet of one incident kind: whether it alerts this phone, and while
 * it does, its beeps with a button that plays them, and its sound. It draws
 * from the kind's stored choices each time.
 */
export const _KindSheet = function KindSheet({ kind, onChanged, onRedraw }: { kind: IncidentAlertKind; onChanged: () => void; onRedraw: () => void }) {
  const audio = AudioService.instance;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const _k = kind.key;

  /** Runs one change and waits for it; then the sheet and the section's rows draw again. */
  const _set = async (change: () => Promise<void>) => {
    await change();
    if (!shown.current) return;
    redraw();
    onRedraw();
  };

  const on = IncidentSounds.isOn(_k);
  const beeps = IncidentSounds.beeps(_k);
  const own = IncidentSounds.ownSound(_k);
  const look = IncidentAlertsSection.look(_k);

  const soundTile = (key: string | null, title: string, subtitle: string, phone: boolean) => (
    <SoundTile
      key={key ?? 'default'}
      title={title}
      subtitle={subtitle}
      phone={phone}
      selected={key === own}
      onTap={() =>
        void _set(async () => {
          await IncidentSounds.setSound(_k, key);
          onChanged();
          void audio.previewSound(IncidentSounds.soundKey(_k));
        })
      }
      data-testid={`inc-sound-${_k}-${key ?? 'default'}`}
    />
  );

  return (
    <div className="ns-sheet" data-testid={`inc-sheet-${_k}`}>
      <div className="ns-sheet-header">
        <VlIcon name={look.icon} size={26} color={look.color} />
        <h2 className="vl-tt-titleMedium">{kind.label}</h2>
      </div>
      <p className="vl-tt-bodySmall ns-sheet-line">{kind.description}</p>
      <VlPanel>
        <SwitchRow
          title="Alert me"
          subtitle={on ? 'On this phone' : 'No alert on this phone; it still shows in Incidents'}
          checked={on}
          onChange={(value) =>
            void _set(async () => {
              await IncidentSounds.setOn(_k, value);
              onChanged();
            })
          }
          data-testid={`inc-on-${_k}`}
        />
      </VlPanel>
      {on && (
        <>
          <VlSectionTitle title="Beeps" />
          {choices(
            IncidentSounds.beepChoices.map((n) => ({ value: n, label: _beepLabel(n) })),
            beeps,
            (n) => void _set(() => IncidentSounds.setBeeps(_k, n)),
            { label: 'Beeps', keyOf: (n) => `inc-beeps-${_k}-${n}` },
          )}
          <p className="vl-tt-bodySmall ns-small-note" data-testid={`inc-beeps-hint-${_k}`}>
            {beepHint(beeps)}
          </p>
          <IonButton
            expand="block"
            fill="outline"
            className="ns-wide-button"
            onClick={() => void audio.previewPattern(IncidentSounds.soundKey(_k), beeps)}
            data-testid={`inc-play-${_k}`}
          >
            <VlIcon name="play_arrow_rounded" size={20} />
            <span className="ns-button-label">{playLabel(beeps)}</span>
          </IonButton>
          <VlSectionTitle title="Sound" />
          <VlPanel>
            <div role="radiogroup" aria-label="Sound" className="ns-radio-list">
              {soundTile(null, 'Same as chats and tickets', AudioService.soundFor(audio.messageSoundKey).label, false)}
              {soundCatalogue.map((s) => soundTile(s.key, s.label, s.description, s.key === 'system'))}
            </div>
          </VlPanel>
        </>
      )}
    </div>
  );
};
