import type { KeyboardEvent } from 'react';
import { useTextBox, type TextController } from '../utils/text_controller';
import { VlIcon } from './icons/vl_icon';
import { VlIconButton } from './vl_icon_button';
import './vl_ui.css';

export interface VlSearchFieldProps {
  controller: TextController;
  hint: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  'data-testid'?: string;
}

/**
 * A one-line search box with a search icon and, while it holds text, a
 * clear button ("Clear search") that empties it and reports the empty text.
 * It follows its controller, so text set in code shows too.
 */
export function VlSearchField({ controller, hint, onChanged, onSubmitted, autofocus = false, ...rest }: VlSearchFieldProps) {
  const box = useTextBox<HTMLInputElement>(controller);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onSubmitted?.(controller.text);
  };
  return (
    <div className="vl-field vl-search" data-testid={rest['data-testid']}>
      <VlIcon name="search_rounded" size={20} className="vl-search-icon" />
      <input
        {...box}
        onChange={(e) => {
          box.onChange();
          onChanged?.(e.currentTarget.value);
        }}
        className="vl-search-input vl-tt-bodyLarge"
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        autoFocus={autofocus}
        autoComplete="off"
        onKeyDown={onKeyDown}
      />
      {controller.text !== '' && (
        <VlIconButton
          icon="close_rounded"
          size={20}
          label="Clear search"
          data-testid="vl-search-clear"
          onClick={() => {
            controller.clear();
            onChanged?.('');
            onSubmitted?.('');
          }}
        />
      )}
    </div>
  );
}
