import type { CSSProperties } from 'react';
import { ThemeConfig } from '../../ui/theme/theme_config';
import { VlIcon, VlMessage, VlPill, VlRow, VlText, vlVar, type VlIconName } from '../../ui/vl_ui';
import { opsVlTone, toneFor, type OpsTone } from './ops_tone';
import './ops_ui.css';

export interface StatusPillProps {
  status: string;
  /** Colours the pill in this tone whatever the word says. */
  tone?: OpsTone;
  'data-testid'?: string;
}

/** A status word as written, in a small pill with a dot, coloured by `toneFor` unless a tone is given. */
export function StatusPill({ status, tone, ...rest }: StatusPillProps) {
  return <VlPill label={status} tone={opsVlTone(tone ?? toneFor(status))} dot data-testid={rest['data-testid']} />;
}

export interface InfoRowProps {
  label: string;
  value: string;
  /** Sets the value in the monospaced style (ids, hosts, dates). */
  mono?: boolean;
  /** Makes the row open something: the value turns `rust` and a chevron ends the row. */
  onTap?: () => void;
  'data-testid'?: string;
}

/**
 * One label and value line of a record's facts; an empty value shows
 * nothing at all. A tappable row is announced as "<label>: <value>. Opens it.".
 */
export function InfoRow({ label, value, mono: isMono = false, onTap, ...rest }: InfoRowProps) {
  if (value === '') return null;
  const tappable = onTap !== undefined;
  const colour = vlVar(tappable ? 'rust' : 'ink');
  const valueStyle: CSSProperties = isMono
    ? VlText.mono({ size: 13, color: colour })
    : { color: colour, fontWeight: tappable ? 600 : 500 };
  const content = (
    <div className="ops-info-row">
      <span className="vl-tt-bodyMedium ops-info-label" style={{ color: vlVar('muted') }}>
        {label}
      </span>
      <span className={isMono ? 'ops-info-value' : 'ops-info-value vl-tt-bodyMedium'} style={valueStyle}>
        {value}
      </span>
      {tappable && <VlIcon name="chevron_right_rounded" size={18} color={vlVar('rust')} />}
    </div>
  );
  if (!tappable) {
    return (
      <div className="ops-info" data-testid={rest['data-testid']}>
        {content}
      </div>
    );
  }
  return (
    <VlRow className="ops-info ops-info-tappable" onTap={onTap} label={`${label}: ${value}. Opens it.`} data-testid={rest['data-testid']}>
      {content}
    </VlRow>
  );
}

const errorIcons: ReadonlySet<string> = new Set(['error_outline', 'error_outline_rounded']);

export interface OpsMessageProps {
  message: string;
  icon: VlIconName;
  /** Adds "Try again", which runs it. */
  onRetry?: () => void;
  'data-testid'?: string;
}

/** A state message of an operations screen; it takes the error style exactly when the icon is the error outline. */
export function OpsMessage({ message, icon, onRetry, ...rest }: OpsMessageProps) {
  return (
    <VlMessage
      title={message}
      icon={icon}
      error={errorIcons.has(icon)}
      actionLabel={onRetry ? 'Try again' : undefined}
      onAction={onRetry}
      data-testid={rest['data-testid']}
    />
  );
}

/**
 * A text style made monospaced: the given style (the body medium style when
 * none is given) in Geist Mono with tabular figures, keeping its size,
 * weight and colour. `VlText.mono` instead sets a size and colour of its own.
 */
export function mono(style?: CSSProperties): CSSProperties {
  return {
    ...(style ?? ThemeConfig.lightTheme.text.bodyMedium.css),
    fontFamily: 'var(--vl-font-mono)',
    fontFeatureSettings: '"tnum"',
    fontVariantNumeric: 'tabular-nums',
  };
}
