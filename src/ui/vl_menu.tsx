import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonRippleEffect } from '@ionic/react';
import { VlIcon } from './icons/vl_icon';
import { markOverlayOpen } from './overlay_history';
import { vlVar } from './theme/theme_config';
import './vl_menu.css';

/** One entry of a menu. */
export interface VlMenuItem {
  label: string;
  onSelect: () => void;
  /** Set on every item of a menu of choices: the current choice carries a check. */
  checked?: boolean;
  'data-testid'?: string;
}

export interface VlMenuButtonProps {
  /** The tooltip, and the button's and the menu's name for screen readers. */
  label: string;
  items: readonly VlMenuItem[];
  /** What the button shows. */
  children: ReactNode;
  /** The button's own look; the round icon button's when none. */
  className?: string;
  /** The menu as wide as the button (a drop-down), else at least 200 px, aligned to the button's end. */
  fullWidth?: boolean;
  /** The name the button announces, when it differs from the tooltip (a drop-down says its value). */
  buttonLabel?: string;
  disabled?: boolean;
  'data-testid'?: string;
  /** The menu's key; "<button key>-menu" when none. */
  menuTestId?: string;
}

const ITEM_HEIGHT = 48;
const EDGE = 8;

interface Placement {
  container: HTMLElement;
  style: CSSProperties;
}

/**
 * Where the menu goes: over the page or sheet that holds the button (so an
 * app bar, which clips what it holds, cannot cut it off), under the button,
 * or above it when there is more room there.
 */
function place(button: HTMLElement, count: number, fullWidth: boolean): Placement {
  const container = button.closest<HTMLElement>('.ion-page') ?? document.body;
  const c = container.getBoundingClientRect();
  const b = button.getBoundingClientRect();
  const wanted = count * ITEM_HEIGHT + 16;
  const below = c.bottom - b.bottom - EDGE;
  const above = b.top - c.top - EDGE;
  const style: CSSProperties = {};
  if (below >= wanted || below >= above) {
    style.top = b.bottom - c.top;
    style.maxHeight = Math.max(ITEM_HEIGHT, below);
  } else {
    style.bottom = c.bottom - b.top;
    style.maxHeight = Math.max(ITEM_HEIGHT, above);
  }
  if (fullWidth) {
    style.left = b.left - c.left;
    style.width = b.width;
  } else {
    style.right = Math.max(EDGE, c.right - b.right);
  }
  return { container, style };
}

/**
 * A button that opens a menu of actions or of choices. The open menu is an
 * overlay of its own: back, Escape and a tap beside it close the menu only;
 * the arrow keys move between its entries. Picking an entry closes the menu,
 * gives the focus back to the button and runs the entry.
 */
export function VlMenuButton({ label, items, children, className, fullWidth = false, buttonLabel, disabled, menuTestId, ...rest }: VlMenuButtonProps) {
  const [placement, setPlacement] = useState<Placement | null>(null);
  const button = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);
  const open = placement !== null;
  const testId = rest['data-testid'];

  const close = (refocus: boolean) => {
    setPlacement(null);
    if (refocus) button.current?.focus();
  };

  useLayoutEffect(() => {
    if (!open) return;
    const entries = menu.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]');
    const checked = menu.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    (checked ?? entries?.[0])?.focus();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const entry = markOverlayOpen(() => setPlacement(null));
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Before a sheet's own Escape, which would close the sheet too.
      e.stopPropagation();
      setPlacement(null);
      button.current?.focus();
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => {
      window.removeEventListener('keydown', onKey, { capture: true });
      entry.release();
    };
  }, [open]);

  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const entries = [...(menu.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]') ?? [])];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      e.preventDefault();
      entries[(to + entries.length) % entries.length]?.focus();
    };
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(entries.length - 1);
    else if (e.key === 'Tab') close(false);
  };

  const choices = items.some((i) => i.checked !== undefined);
  return (
    <>
      <button
        ref={button}
        type="button"
        className={className ?? 'vl-icon-button ion-activatable'}
        aria-label={buttonLabel ?? label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => (open ? close(false) : button.current && setPlacement(place(button.current, items.length, fullWidth)))}
        data-testid={testId}
      >
        {children}
        <IonRippleEffect type={className ? 'bounded' : 'unbounded'} />
      </button>
      {placement !== null &&
        createPortal(
          <>
            <div className="vl-menu-scrim" onClick={() => close(false)} aria-hidden="true" />
            <div
              ref={menu}
              className="vl-menu"
              role="menu"
              aria-label={label}
              style={placement.style}
              onKeyDown={onMenuKey}
              data-testid={menuTestId ?? (testId !== undefined ? `${testId}-menu` : undefined)}
            >
              {items.map((item, i) => (
                <button
                  key={i}
                  type="button"
                  role={choices ? 'menuitemradio' : 'menuitem'}
                  aria-checked={choices ? item.checked === true : undefined}
                  className="vl-menu-item"
                  onClick={() => {
                    close(true);
                    item.onSelect();
                  }}
                  data-testid={item['data-testid']}
                >
                  <span className="vl-tt-bodyLarge vl-menu-label">{item.label}</span>
                  {item.checked === true && (
                    <span style={{ color: vlVar('rust'), display: 'inline-flex' }}>
                      <VlIcon name="check_rounded" size={18} />
                    </span>
                  )}
                </button>
              ))}
            </div>
          </>,
          placement.container,
        )}
    </>
  );
}

export interface VlDropdownProps<T> {
  /** The tooltip and the menu's name. */
  label: string;
  options: ReadonlyArray<{ value: T; label: string }>;
  /** The option shown as chosen; the first when none is given. */
  shown: T | undefined;
  /** Runs for every pick, also of the option already shown. */
  onPick: (value: T) => void;
  /** As wide as its place (the default), or as wide as its text. */
  fullWidth?: boolean;
  disabled?: boolean;
  className?: string;
  'data-testid'?: string;
}

/**
 * A drop-down: the chosen option's label with an arrow, opening the menu of
 * options with a check on the chosen one. A pick of the option already
 * shown is reported too, so a value the options do not have (shown as a
 * stand-in) can be replaced by the stand-in itself.
 */
export function VlDropdown<T>({ label, options, shown, onPick, fullWidth = true, disabled, className, ...rest }: VlDropdownProps<T>) {
  const current = options.find((o) => o.value === shown) ?? options[0];
  return (
    <VlMenuButton
      label={label}
      buttonLabel={`${label}: ${current?.label ?? ''}`}
      className={`${className ?? 'vl-dropdown'} ion-activatable`}
      fullWidth={fullWidth}
      disabled={disabled}
      items={options.map((o, i) => ({
        label: o.label,
        checked: o === current,
        onSelect: () => onPick(o.value),
        'data-testid': rest['data-testid'] !== undefined ? `${rest['data-testid']}-option-${i}` : undefined,
      }))}
      data-testid={rest['data-testid']}
    >
      <span className="vl-tt-bodyLarge vl-dropdown-value">{current?.label ?? ''}</span>
      <VlIcon name="arrow_drop_down_rounded" size={24} />
    </VlMenuButton>
  );
}
