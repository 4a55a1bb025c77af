/*
 * Lets the user pick the app's accent, with the theme provider as the only holder of the choice.
 * Swatches and rows lead to theme.setAccent, and the page redraws from what useTheme returns, so
 * it keeps no state of its own that could disagree. A preset or a row applies directly, while a
 * custom colour or an edited mix first goes through a sheet and is applied only if that returns
 * something. MultiRow draws one multi-colour accent and reports taps and edits back to the page.
 */
import type { KeyboardEvent } from 'react';
import { IonButton, IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { haptics } from '../platform/haptics/haptics';
import { useTheme } from '../providers/theme_provider';
import { AccentPreview, AccentSwatches } from '../ui/accent_swatches';
import { editMixColors, pickCustomColor } from '../ui/color_sheets';
import { VlAccent } from '../ui/vl_accent';
import { VlIconButton } from '../ui/vl_icon_button';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { VlAccentDots, VlIcon, VlPanel, VlSectionTitle, vlVar } from '../ui/vl_ui';
import './color_settings_screen.css';

/** The line under each multi-colour accent, by accent id. */
const multiDescriptions: Readonly<Record<string, string>> = {
  spectrum: 'Blue, violet, green, cyan and amber',
  sunset: 'Coral, pink, purple and gold',
  lagoon: 'Teal, blue, violet and green',
  mix: 'You pick a color for each tab',
};

/**
 * The colour settings page: a preview of the accent, the single colours with
 * a custom one, the multi-colour accents with the user's own mix, and the way
 * back to the default orange. Every choice applies and is stored at once.
 */
export function ColorSettingsScreen() {
  const theme = useTheme();
  const accent = theme.accent;
  // Built from the remembered colours on each render, so the mix row shows the user's own dots
  // even while another accent is current.
  const mix = VlAccent.mix(theme.mixColors);

  const _pickCustom = async () => {
    // The sheet starts at the remembered custom colour, whatever accent is current. It gives
    // undefined when nothing was chosen, and then the accent stays as it is.
    const color = await pickCustomColor(theme.customColor, 'Custom color');
    if (color !== undefined) await theme.setAccent(VlAccent.custom(color));
  };

  // Confirming the editor also makes the mix the current accent, even if another was current
  // before. Tapping the mix row instead applies the remembered colours without a sheet.
  const _editMix = async () => {
    const colors = await editMixColors(theme.mixColors);
    if (colors !== undefined) await theme.setAccent(VlAccent.mix(colors));
  };

  // Neither call is awaited, so the accent does not wait for the tick to finish.
  const _pickMulti = (multi: VlAccent) => {
    void haptics().selectionClick();
    void theme.setAccent(multi);
  };

  // Rows are matched by id, because a mix keeps its id whatever its colours are. The way back uses
  // equals on the whole accent instead, so a custom colour with the same value as the orange still
  // offers it.
  return (
    <IonPage data-testid="color-settings-screen">
      <VlPageAppBar title="Colors" />
      <IonContent>
        <div className="colors-body">
          <AccentPreview />

          <VlSectionTitle
            title="One color"
            trailing={
              accent.isMulti ? undefined : (
                <span className="vl-tt-bodySmall" data-testid="one-color-name">
                  {accent.name}
                </span>
              )
            }
          />
          <AccentSwatches accent={accent} customColor={theme.customColor} onPick={(a) => void theme.setAccent(a)} onCustom={() => void _pickCustom()} size={48} />

          <VlSectionTitle title="Multi-color" />
          <p className="vl-tt-bodySmall colors-note">Each tab at the bottom takes its own color, and so does its screen.</p>
          <div role="radiogroup" aria-label="Multi-color">
            <VlPanel>
              {[...VlAccent.multis, mix].map((multi) => (
                <MultiRow
                  key={multi.id}
                  accent={multi}
                  selected={multi.id === accent.id}
                  onTap={() => _pickMulti(multi)}
                  onEdit={multi.id === 'mix' ? () => void _editMix() : undefined}
                />
              ))}
            </VlPanel>
          </div>

          {!accent.equals(VlAccent.kiln) && (
            <IonButton fill="clear" className="colors-reset" onClick={() => void theme.setAccent(VlAccent.kiln)} data-testid="accent-reset">
              <VlIcon name="restart_alt_rounded" size={20} />
              <span className="colors-reset-text">Back to Vorlen orange</span>
            </IonButton>
          )}

          <p className="vl-tt-bodySmall colors-footnote">
            Light colors are deepened a little on buttons and links, so white text and small text stay easy to read.
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One multi-colour accent: its dots, name and description, a check when it is
 * current, and for the mix a button that edits its colours. For screen
 * readers a radio button in the multi-colour group.
 */
function MultiRow({ accent, selected, onTap, onEdit }: { accent: VlAccent; selected: boolean; onTap: () => void; onEdit?: () => void }) {
  // A div with the radio role gets no keyboard behaviour from the browser, so Enter and Space are
  // turned into a tap here.
  const onKeyDown = (e: KeyboardEvent) => {
    // Other keys leave before preventDefault, so Tab still moves the focus.
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Without this, Space would also scroll the page.
    e.preventDefault();
    onTap();
  };
  // The edit button stands beside the radio element and not inside it, so a tap on it cannot
  // bubble into onTap and select the row as well. An accent id without an entry in
  // multiDescriptions gets an empty line.
  return (
    <div className="colors-multi-row">
      <div
        role="radio"
        aria-checked={selected}
        tabIndex={0}
        className="colors-multi-choice ion-activatable"
        onClick={onTap}
        onKeyDown={onKeyDown}
        data-testid={`accent-${accent.id}`}
      >
        <span className="colors-multi-dots">
          <VlAccentDots accent={accent} size={20} />
        </span>
        <span className="colors-multi-texts">
          <span className="vl-tt-bodyLarge">{accent.name}</span>
          <span className="vl-tt-bodySmall">{multiDescriptions[accent.id] ?? ''}</span>
        </span>
        {selected && (
          <span className="colors-multi-check">
            <VlIcon name="check_circle_rounded" size={22} color={vlVar('rust')} />
          </span>
        )}
        <IonRippleEffect />
      </div>
      {onEdit !== undefined && (
        <span className="colors-multi-edit">
          <VlIconButton icon="tune_rounded" label="Choose the colors of your mix" onClick={onEdit} data-testid="accent-mix-edit" />
        </span>
      )}
    </div>
  );
}
