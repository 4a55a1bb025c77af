import { useContext } from 'react';
import { VlIconButton } from './vl_icon_button';
import { VlIcon } from './icons/vl_icon';
import { VlRow } from './vl_row';
import { showVlSheet, type VlSheetClose } from './vl_sheet';
import { VlThemeContext } from './theme/vl_theme_context';
import './vl_ui.css';

export interface VlSortOption {
  value: string;
  label: string;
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
            <span className="vl-tt-bodyLarge vl-sort-label">{o.label}</span>
            {o.value === value && <VlIcon name="check_rounded" size={22} color="var(--vl-rust)" />}
          </VlRow>
        ))}
      </div>
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * A sort icon button that opens a sheet of the options, the current one
 * checked. Picking one closes the sheet and then reports it, only when it
 * differs from the current value.
 */
export function VlSortButton({ options, value, onChanged, title, ...rest }: VlSortButtonProps) {
  const theme = useContext(VlThemeContext) ?? undefined;
  const open = async () => {
    const picked = await showVlSheet<string>((close) => <SortSheet title={title} options={options} value={value} close={close} />, {
      theme,
      label: title,
    });
    if (picked !== undefined && picked !== value) onChanged(picked);
  };
  return <VlIconButton icon="sort_rounded" label={title} onClick={() => void open()} data-testid={rest['data-testid']} />;
}
