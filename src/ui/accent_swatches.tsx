// The accent pickers' views: one colour circle, the row of single-colour
// accents, and the preview of the current accent. Used by the introduction's
// colour page and by the colour settings screen.
import { IonButton, IonRippleEffect, IonToggle } from '@ionic/react';
import { relativeLuminance, hsvColor, type Color } from './color';
import { VlAccent } from './vl_accent';
import { VlIcon, type VlIconName } from './icons/vl_icon';
import { VlPanel } from './vl_panel';
import { VlPill } from './vl_pill';
import { vlVar } from './theme/theme_config';
import { useReduceMotion, useVlTheme } from './vl_context';
import { vlTransition } from './vl_motion';
import { haptics } from '../platform/haptics/haptics';
import { useTheme } from '../providers/theme_provider';
import './accent_swatches.css';

// The hue sweep of a swatch without a colour: seven stops round the circle.
const hueSweep = `conic-gradient(from 90deg, ${[0, 60, 120, 180, 240, 300, 360]
  .map((h) => `${hsvColor(h, 0.8, 0.95).css} ${h}deg`)
  .join(', ')})`;

const darkCheck = '#141210';

export interface SwatchProps {
  /** The colour of the disc; without one the disc is a sweep of hues with a plus. */
  color?: Color;
  /** The tooltip and the name screen readers give the swatch. */
  label: string;
  /** Diameter in CSS pixels. */
  size: number;
  selected: boolean;
  onTap: () => void;
  'data-testid'?: string;
}

/**
 * One selectable colour circle: an `ink` ring when selected, with a gap
 * between ring and disc and a check mark that stays readable on the colour;
 * a pale colour gets a thin border. For screen readers a radio button in the
 * surrounding group. Shared by the accent swatches and the colour sheets.
 */
export function Swatch({ color, label, size, selected, onTap, ...rest }: SwatchProps) {
  const reduceMotion = useReduceMotion();
  const luminance = color === undefined ? undefined : relativeLuminance(color);
  const gap = selected ? 3 : 0;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      title={label}
      className="vl-swatch ion-activatable"
      style={{
        width: size,
        height: size,
        borderColor: selected ? vlVar('ink') : 'transparent',
        transition: vlTransition(['border-color'], 180, reduceMotion),
        ['--vl-swatch-ripple' as string]: `${Math.round(1.2 * size)}px`,
      }}
      onClick={onTap}
      data-testid={rest['data-testid']}
    >
      <span
        className="vl-swatch-disc"
        style={{
          top: gap,
          right: gap,
          bottom: gap,
          left: gap,
          background: color === undefined ? hueSweep : color.css,
          border: luminance !== undefined && luminance > 0.7 ? `1px solid ${vlVar('lineStrong')}` : undefined,
          transition: vlTransition(['top', 'right', 'bottom', 'left'], 180, reduceMotion),
        }}
      />
      {selected ? (
        <VlIcon
          name="check_rounded"
          size={0.42 * size}
          color={luminance !== undefined && luminance > 0.45 ? darkCheck : '#ffffff'}
          className="vl-swatch-mark"
        />
      ) : (
        color === undefined && (
          <span className="vl-swatch-plus" style={{ width: 0.5 * size, height: 0.5 * size }}>
            <VlIcon name="add_rounded" size={0.34 * size} color={vlVar('ink')} />
          </span>
        )
      )}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

export interface AccentSwatchesProps {
  /** The current accent. */
  accent: VlAccent;
  /** The remembered custom colour, shown on the custom swatch while the custom accent is current. */
  customColor: Color;
  /** Called with the preset tapped. */
  onPick: (accent: VlAccent) => void;
  /** When given, a ninth swatch for a custom colour is shown and calls it. */
  onCustom?: () => void;
  /** Diameter of each swatch in CSS pixels. */
  size: number;
}

/**
 * The eight single-colour accents as swatches in a wrapping row, the current
 * one selected, and optionally the custom colour swatch.
 */
export function AccentSwatches({ accent, customColor, onPick, onCustom, size }: AccentSwatchesProps) {
  return (
    <div role="radiogroup" className="vl-accent-swatches">
      {VlAccent.singles.map((preset) => (
        <Swatch
          key={preset.id}
          color={preset.primary}
          label={preset.name}
          size={size}
          selected={accent.id === preset.id}
          onTap={() => {
            void haptics().selectionClick();
            onPick(preset);
          }}
          data-testid={`accent-${preset.id}`}
        />
      ))}
      {onCustom !== undefined && (
        <Swatch
          color={accent.id === 'custom' ? customColor : undefined}
          label="Custom color"
          size={size}
          selected={accent.id === 'custom'}
          onTap={onCustom}
          data-testid="accent-custom"
        />
      )}
    </div>
  );
}

/** The tabs of the home shell as the colour pickers show them. */
export const accentPreviewTabs: ReadonlyArray<{ label: string; icon: VlIconName }> = [
  { label: 'Chats', icon: 'chat_bubble_rounded' },
  { label: 'Tickets', icon: 'confirmation_num_rounded' },
  { label: 'Clients', icon: 'people_rounded' },
  { label: 'Services', icon: 'dns_rounded' },
  { label: 'Invoices', icon: 'receipt_long_rounded' },
];

/**
 * A preview of the current accent: a sample ticket card in the current theme
 * and a sample bottom bar whose tabs take their own accent colours. One label
 * for screen readers; takes no touches.
 */
export function AccentPreview() {
  const provider = useTheme();
  const theme = useVlTheme();
  const dark = theme.brightness === 'dark';
  const accent = provider.accent;
  const first = provider.tabTheme(0, dark).colors;
  return (
    <div role="img" aria-label={`Preview of ${accent.name}`} className="vl-accent-preview" data-testid="accent-preview">
      <div inert>
        <VlPanel>
          <div className="vl-accent-preview-card">
            <div className="vl-accent-preview-top">
              <VlPill label="AI is answering" tone="brand" dot />
              <span className="vl-accent-preview-spacer" />
              <span className="vl-tt-bodySmall">Auto-reply</span>
              <IonToggle checked className="vl-accent-preview-switch" aria-label="Auto-reply" />
            </div>
            <p className="vl-tt-bodyLarge vl-accent-preview-question">Can you move my site to the new plan?</p>
            <p className="vl-tt-bodySmall vl-accent-preview-who">Noor Ellis · Sales</p>
            <div className="vl-accent-preview-actions">
              <IonButton>Reply</IonButton>
              <IonButton fill="clear">Open ticket</IonButton>
            </div>
          </div>
          <div className="vl-accent-preview-bar">
            {accentPreviewTabs.map((tab, i) => {
              const selected = i === 0;
              const iconColor = selected ? first.rust.css : accent.isMulti ? provider.tabTheme(i, dark).colors.rust.css : vlVar('muted');
              return (
                <div key={tab.label} className="vl-accent-preview-tab" data-testid={`accent-preview-tab-${i}`}>
                  <span className="vl-accent-preview-indicator" style={{ background: selected ? first.peach.css : undefined }}>
                    <VlIcon name={tab.icon} size={18} color={iconColor} />
                  </span>
                  <span className="vl-tt-labelSmall vl-accent-preview-label" style={{ color: selected ? vlVar('ink') : vlVar('muted') }}>
                    {tab.label}
                  </span>
                </div>
              );
            })}
          </div>
        </VlPanel>
      </div>
    </div>
  );
}
