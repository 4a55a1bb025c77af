// The rows of the alert settings: a switch with its texts, a row that opens
// a sheet, a row of choice chips, and one sound of a sound list with its
// radio mark and its play or phone icon.
import type { ReactNode } from 'react';
import { IonRippleEffect, IonToggle } from '@ionic/react';
import { haptics } from '../platform/haptics/haptics';
import { VlIcon, type VlIconName } from '../ui/icons/vl_icon';
import { vlVar } from '../ui/theme/theme_config';
import { VlRow } from '../ui/vl_row';
import type { Choice } from './notification_settings_texts';
import './notification_settings_screen.css';

/** A switch row: the title, the description under it, the switch at the end. */
export function SwitchRow(props: {
  title: string;
  subtitle?: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  'data-testid': string;
}) {
  const { title, subtitle, checked, disabled = false, onChange } = props;
  return (
    <div className="ns-switch-pad">
      <IonToggle
        className="ns-switch-row"
        justify="space-between"
        labelPlacement="start"
        checked={checked}
        disabled={disabled}
        onIonChange={(e) => onChange(e.detail.checked)}
        data-testid={props['data-testid']}
      >
        <span className="ns-switch-texts">
          <span className="vl-tt-bodyLarge">{title}</span>
          {subtitle !== undefined && <span className="vl-tt-bodySmall">{subtitle}</span>}
        </span>
      </IonToggle>
    </div>
  );
}

/** A row that opens a sheet: the icon, the title, the choice in use under it, a chevron. */
export function NavRow(props: { icon: VlIconName; iconColor?: string; title: string; subtitle: string; onTap: () => void; 'data-testid': string }) {
  const testId = props['data-testid'];
  return (
    <VlRow insets="0 16px" onTap={props.onTap} data-testid={testId}>
      <div className="ns-nav-row">
        <VlIcon name={props.icon} size={22} color={props.iconColor} />
        <div className="ns-texts">
          <div className="vl-tt-bodyLarge">{props.title}</div>
          <div className="vl-tt-bodySmall" data-testid={`${testId}-choice`}>
            {props.subtitle}
          </div>
        </div>
        <span className="ns-chevron">
          <VlIcon name="chevron_right_rounded" size={22} />
        </span>
      </div>
    </VlRow>
  );
}

/**
 * A row of choice chips that wraps onto further lines, 8 px apart both
 * ways; the chip of the current value is selected. A tap on any chip, the
 * selected one too, gives a selection tick and reports its value.
 */
export function choices<T extends string | number>(
  options: readonly Choice<T>[],
  current: T,
  onPick: (value: T) => void,
  args: { label: string; keyOf: (value: T) => string },
): ReactNode {
  return (
    <div className="ns-choices" role="group" aria-label={args.label}>
      {options.map((o) => (
        <button
          key={String(o.value)}
          type="button"
          className={`vl-filter${o.value === current ? ' vl-selected' : ''}`}
          aria-pressed={o.value === current}
          data-testid={args.keyOf(o.value)}
          onClick={() => {
            void haptics().selectionClick();
            onPick(o.value);
          }}
        >
          <span className="vl-tt-labelMedium vl-filter-label">{o.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * One sound of a sound list: a radio mark, the title and the subtitle, and
 * at the end a phone icon for the phone's own sound, else a play icon.
 */
export function SoundTile(props: { title: string; subtitle: string; phone: boolean; selected: boolean; onTap: () => void; 'data-testid': string }) {
  const { title, subtitle, phone, selected, onTap } = props;
  return (
    <button type="button" role="radio" aria-checked={selected} className="ns-sound-tile ion-activatable" onClick={onTap} data-testid={props['data-testid']}>
      <VlIcon
        name={selected ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'}
        size={22}
        color={selected ? vlVar('rust') : vlVar('muted')}
      />
      <span className="ns-texts">
        <span className="vl-tt-bodyLarge">{title}</span>
        <span className="vl-tt-bodySmall">{subtitle}</span>
      </span>
      <VlIcon name={phone ? 'phone_android_outlined' : 'play_arrow_rounded'} size={22} color={vlVar('muted')} />
      <IonRippleEffect />
    </button>
  );
}
