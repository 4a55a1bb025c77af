import { useContext } from 'react';
import { VlIconButton } from './vl_icon_button';
import { VlIcon } from './icons/vl_icon';
import { VlRow } from './vl_row';
import { showVlSheet, type VlSheetClose } from './vl_sheet';
import { VlThemeContext } from './theme/vl_theme_context';
import type { VlTheme } from './theme/theme_config';
import './vl_ui.css';

export interface VlSortOption {
  value: string;
  label: string;
  /** A second line under the label. */
  detail?: string;
}

export interface VlSortButtonProps {
  options: readonly VlSortOption[];
  value: string;
  onChanged: (value: string) => void;
  /** The sheet's title and the button's tooltip. */
  title: string;
  'data-testid'?: string;
}

function SortSheet({ title, options, value, close }: { title: string; options: readonly VlSortOption[]; value: string; close: VlSheetClose<string> }) {
  return (
    <div className="vl-sort-sheet vl-safe-sides-bottom">
      <h2 className="vl-tt-titleMedium vl-sort-title">{title}</h2>
      <div>
        {options.map((o) => (
          <VlRow
            key={o.value}
            className="vl-sort-option"
            insets="12px 16px"
            selected={o.value === value}
            onTap={() => close(o.value)}
            data-testid={`vl-sort-${o.value}`}
          >
            <span className="vl-sort-text">
              <span className="vl-tt-bodyLarge vl-sort-label">{o.label}</span>
              {o.detail !== undefined && <span className="vl-tt-bodySmall vl-sort-detail">{o.detail}</span>}
            </span>
            {o.value === value && <VlIcon name="check_rounded" size={22} color="var(--vl-rust)" />}
          </VlRow>
        ))}
      </div>
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * Opens the sheet of sort options with a check on the current one; settles
 * with the option picked (the current one too), or none when dismissed.
 */
export function showVlSortSheet(args: { title: string; options: readonly VlSortOption[]; value: string; theme?: VlTheme }): Promise<string | undefined> {
  const { title, options, value, theme } = args;
  return showVlSheet<string>((close) => <SortSheet title={title} options={options} value={value} close={close} />, { theme, label: title });
}

/**
 * A sort icon button that opens a sheet of the options, the current one
 * checked. Picking one closes the sheet and then reports it, only when it
 * differs from the current value.
 */
export function VlSortButton({ options, value, onChanged, title, ...rest }: VlSortButtonProps) {
  const theme = useContext(VlThemeContext) ?? undefined;
  const open = async () => {
    const picked = await showVlSortSheet({ title, options, value, theme });
    if (picked !== undefined && picked !== value) onChanged(picked);
  };
  return <VlIconButton icon="sort_rounded" label={title} onClick={() => void open()} data-testid={rest['data-testid']} />;
}
