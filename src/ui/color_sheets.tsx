// The two colour sheets of the colour settings: the custom colour sheet (hue
// bar, six shades, a hex field and a sample of a button and a link in the
// colour) and the mix sheet (one colour per tab of the home shell). Both
// hand their result back to the caller and never change the theme state.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { IonButton } from '@ionic/react';
import { hsvColor, type Color } from './color';
import {
  customColorStart,
  hueReadout,
  mixSheetColors,
  mixRowIconColor,
  pickShade,
  setCustomHue,
  shadesOf,
  stepHue,
  thumbLeft,
  hueFromPosition,
  typeHex,
  HUE_THUMB,
  type CustomColorState,
} from './color_picking';
import { Swatch, accentPreviewTabs } from './accent_swatches';
import { VlIcon } from './icons/vl_icon';
import { VlAccent } from './vl_accent';
import { VlColors } from './vl_colors';
import { VlPanel } from './vl_panel';
import { VlRow } from './vl_row';
import { VlText } from './vl_text';
import { vlVar } from './theme/theme_config';
import { useVl, useVlTheme } from './vl_context';
import { showVlSheet, type VlSheetClose } from './vl_sheet';
import './color_sheets.css';

// Thirteen stops, 0° to 360° every 30°, for the hue bar.
const hueGradient = `linear-gradient(to right, ${Array.from({ length: 13 }, (_, i) => hsvColor(i * 30, 0.8, 0.95).css).join(', ')})`;

/** How far one step of the keyboard or a screen reader moves the hue. */
const HUE_STEP = 10;

/**
 * Opens the custom colour sheet starting from `initial`; settles with the
 * colour of "Use this color", or undefined when the sheet is dismissed.
 */
export function pickCustomColor(initial: Color, title: string): Promise<Color | undefined> {
  return showVlSheet<Color>((close) => <CustomColorSheet initial={initial} title={title} close={close} />, { label: title });
}

/**
 * Opens the mix sheet with the stored mix colours; settles with the five
 * colours of "Use this mix", or undefined when the sheet is dismissed.
 */
export function editMixColors(colors: readonly Color[]): Promise<Color[] | undefined> {
  return showVlSheet<Color[]>((close) => <MixSheet colors={colors} close={close} />, { label: 'Your mix' });
}

function CustomColorSheet({ initial, title, close }: { initial: Color; title: string; close: VlSheetClose<Color> }) {
  const [state, setState] = useState<CustomColorState>(() => customColorStart(initial));
  const theme = useVlTheme();
  const color = state.color;
  // The sample uses the palette the app would build for this colour.
  const palette = (theme.brightness === 'dark' ? VlColors.dark : VlColors.light).accented(color);
  const shades = shadesOf(state.hue);
  return (
    <div className="vl-color-sheet" data-testid="custom-color-sheet">
      <h2 className="vl-tt-titleLarge vl-color-sheet-title">{title}</h2>

      <div className="vl-color-sample" style={{ background: palette.peach.css }} aria-hidden="true" data-testid="custom-sample">
        <span className="vl-color-sample-dot" style={{ background: color.css }} />
        <span className="vl-tt-labelLarge vl-color-sample-link" style={{ color: palette.rust.css }}>
          Open ticket
        </span>
        <span className="vl-tt-labelLarge vl-color-sample-chip" style={{ background: palette.btn.css, color: '#ffffff' }}>
          Reply
        </span>
      </div>

      <HueBar hue={state.hue} onHue={(hue) => setState((s) => setCustomHue(s, hue))} />

      <div className="vl-color-shades" role="radiogroup" aria-label="Shades">
        {shades.map((shade, i) => (
          <Swatch
            key={i}
            color={shade}
            label={`Shade ${i + 1} of 6`}
            size={40}
            selected={shade.value === color.value}
            onTap={() => setState((s) => pickShade(s, shade))}
            data-testid={`shade-${i}`}
          />
        ))}
      </div>

      <label className="vl-color-hex">
        <span className="vl-tt-bodySmall vl-color-hex-label">Hex code</span>
        <span className="vl-field vl-color-hex-box">
          <span className="vl-color-hex-prefix" style={VlText.mono({ size: 15, color: vlVar('muted') })} aria-hidden="true">
            {'#  '}
          </span>
          <input
            className="vl-color-hex-input"
            style={VlText.mono({ size: 15, color: vlVar('ink') })}
            value={state.hex}
            autoCapitalize="characters"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="done"
            onChange={(e) => {
              const typed = e.target.value;
              setState((s) => typeHex(s, typed));
            }}
            data-testid="custom-hex"
          />
        </span>
      </label>

      {palette.btn.value !== color.value && (
        <p className="vl-tt-bodySmall vl-color-hint" data-testid="custom-hint">
          Buttons use a deeper shade of this color so white text stays readable.
        </p>
      )}

      <IonButton className="vl-color-sheet-button" expand="block" onClick={() => close(color)} data-testid="custom-use">
        Use this color
      </IonButton>
    </div>
  );
}

/**
 * The hue bar: a rainbow track and a round thumb. A tap or a horizontal drag
 * sets the hue under the finger; for the keyboard and screen readers it is a
 * slider stepping by 10 degrees, wrapping round.
 */
function HueBar({ hue, onHue }: { hue: number; onHue: (hue: number) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | undefined>(undefined);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const node = bar.current;
    if (!node) return;
    setWidth(node.clientWidth);
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const hueAt = (clientX: number) => {
    const node = bar.current;
    if (!node) return hue;
    const box = node.getBoundingClientRect();
    return hueFromPosition(clientX - box.left, box.width);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    dragging.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser does not track (a synthetic one) cannot be captured; the drag still follows it over the bar.
    }
    onHue(hueAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    onHue(hueAt(e.clientX));
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) dragging.current = undefined;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const delta = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? HUE_STEP : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -HUE_STEP : 0;
    if (delta === 0) return;
    e.preventDefault();
    onHue(stepHue(hue, delta));
  };

  return (
    <div
      ref={bar}
      className="vl-hue-bar"
      role="slider"
      tabIndex={0}
      aria-label="Hue"
      aria-valuemin={0}
      aria-valuemax={360}
      aria-valuenow={Math.round(hue)}
      aria-valuetext={hueReadout(hue)}
      aria-orientation="horizontal"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onKeyDown={onKeyDown}
      data-testid="custom-hue"
    >
      <span className="vl-hue-track" style={{ background: hueGradient }} />
      <span
        className="vl-hue-thumb"
        style={{ left: `${thumbLeft(hue, width)}px`, width: HUE_THUMB, height: HUE_THUMB, background: hsvColor(hue, 0.8, 0.95).css }}
        data-testid="custom-hue-thumb"
      />
    </div>
  );
}

function MixSheet({ colors: given, close }: { colors: readonly Color[]; close: VlSheetClose<Color[]> }) {
  const [colors, setColors] = useState<Color[]>(() => mixSheetColors(given));
  const palette = useVl();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const editTab = async (i: number) => {
    const tab = accentPreviewTabs[i]!;
    const picked = await pickCustomColor(colors[i]!, `${tab.label} color`);
    // The mix sheet may have been closed meanwhile; a late colour is dropped then.
    if (picked === undefined || !open.current) return;
    setColors((list) => list.map((c, j) => (j === i ? picked : c)));
  };

  return (
    <div className="vl-color-sheet" data-testid="mix-sheet">
      <h2 className="vl-tt-titleLarge vl-color-sheet-title">Your mix</h2>
      <p className="vl-tt-bodySmall vl-mix-note">Pick a color for each tab.</p>
      <VlPanel>
        {accentPreviewTabs.map((tab, i) => {
          const color = colors[i]!;
          const hex = `#${VlAccent.hex(color)}`;
          return (
            <VlRow key={tab.label} insets="0 16px" onTap={() => void editTab(i)} label={`${tab.label}, ${hex}`} data-testid={`mix-tab-${i}`}>
              <div className="vl-mix-row">
                <VlIcon name={tab.icon} size={22} color={mixRowIconColor(color, palette.paper, palette.surface).css} />
                <div className="vl-mix-row-texts">
                  <div className="vl-tt-bodyLarge">{tab.label}</div>
                  <div style={VlText.mono({ size: 12 })} data-testid={`mix-tab-${i}-hex`}>
                    {hex}
                  </div>
                </div>
                <span className="vl-mix-dot" style={{ background: color.css }} />
                <span className="vl-mix-chevron">
                  <VlIcon name="chevron_right_rounded" size={22} />
                </span>
              </div>
            </VlRow>
          );
        })}
      </VlPanel>
      <IonButton className="vl-color-sheet-button" expand="block" onClick={() => close([...colors])} data-testid="mix-use">
        Use this mix
      </IonButton>
    </div>
  );
}
