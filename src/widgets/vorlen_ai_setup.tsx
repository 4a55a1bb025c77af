/*
 * Draws the settings form straight from the shared panel state and hands edits back to it, holding
 * nothing itself. The panel takes this form off the screen while a draft is being made, so a value
 * kept here would be lost, while one in the state survives. Choices such as tone and switches go
 * through `state.choose`; the open section, the test method and the model go through `state.set`;
 * the two text fields write into controllers that the state owns. The button at the bottom then
 * starts the draft from what the state holds.
 */
import { IonRange } from '@ionic/react';
import { VlIcon, VlText } from '../ui/vl_ui';
import { AiChip, AiDropdown, AiField, AiFilledButton, AiLabel, AiSwitch, AiTextButton } from './vorlen_ai_parts';
import { sliderIntensity } from './vorlen_ai_panel_texts';
import type { VorlenAiPanelState } from './vorlen_ai_panel_state';

/**
 * The settings of a draft: the kind of reply, the tone, instructions and,
 * under "More options", the depth, technical details, the switches, the test
 * method and the AI model. `again` when a draft already exists.
 */
export function AiSetup({ state, again }: { state: VorlenAiPanelState; again: boolean }) {
  // Kinds of reply are matched by key, but tones by their own text. The tone text `Custom` also
  // relabels the instruction field below, so renaming that tone on one side only would leave the
  // optional label in place.
  const c = state.choices;
  // The depth in the state may lie outside the slider's range, so what is drawn is a separate
  // figure. A default of 7 shows as "5 of 5" while `c.intensity` stays 7 and is sent as 7 until
  // the slider is moved. Do not write this figure back into the choices.
  const shownDepth = sliderIntensity(c.intensity);
  // Optional parts depend on data as well as on the open section. The test method needs server
  // checks switched on and at least one method, and the model list needs at least one provider.
  // Hiding the method list does not reset `state.method`, so switching the checks off and on again
  // brings back the method picked before.
  return (
    <div className="vl-ai-setup" data-testid="ai-setup">
      {!again && <p className="vl-tt-bodyMedium vl-ai-muted vl-ai-intro">Reads the whole thread and drafts a reply. Nothing reaches the client until you send it.</p>}
      <AiLabel>Kind of reply</AiLabel>
      <div className="vl-ai-chips" role="group" aria-label="Kind of reply">
        {c.intents.map((i) => (
          <AiChip key={i.key} label={i.label} selected={i.key === c.intent} onTap={() => state.choose({ intent: i.key })} data-testid={`ai-intent-${i.key}`} />
        ))}
      </div>
      <AiLabel>Tone</AiLabel>
      <div className="vl-ai-chips" role="group" aria-label="Tone">
        {c.tones.map((tone) => (
          <AiChip key={tone} label={tone} selected={tone === c.tone} onTap={() => state.choose({ tone })} data-testid={`ai-tone-${tone}`} />
        ))}
      </div>
      <AiField
        controller={state.instructionBox}
        label={c.tone === 'Custom' ? 'How it should sound, and what to say' : 'Instructions for the AI (optional)'}
        hint="Ask for their server login, keep it short"
        minLines={1}
        maxLines={4}
        data-testid="ai-instruction"
      />
      <AiTextButton
        trailingIcon={state.moreOptions ? 'expand_less_rounded' : 'expand_more_rounded'}
        aria-expanded={state.moreOptions}
        onClick={() => state.set({ moreOptions: !state.moreOptions })}
        data-testid="ai-more-options"
      >
        More options
      </AiTextButton>
      {state.moreOptions && (
        <div className="vl-ai-more" data-testid="ai-more">
          <div className="vl-ai-depth">
            <span className="vl-tt-bodyMedium">How deep to look</span>
            <span style={VlText.mono({ size: 13, color: 'var(--vl-onNight)' })} data-testid="ai-depth-value">{`${shownDepth} of 5`}</span>
          </div>
          <IonRange
            className="vl-ai-slider"
            min={1}
            max={5}
            step={1}
            snaps
            ticks
            pin
            pinFormatter={(v: number) => String(v)}
            value={shownDepth}
            // Named directly: an id does not reach into the slider's shadow root.
            aria-label="How deep to look"
            onIonInput={(e) => {
              // A range can also report a lower and an upper value as an object when it has two
              // knobs, so the type is narrowed before use.
              const v = e.detail.value;
              // This goes through `slideIntensity` and not `state.choose` like the switches,
              // because the slider's value also changes when a late default arrives. If that
              // change is reported as 5 for a default of 7, the 7 must still be what is sent.
              if (typeof v === 'number') state.slideIntensity(v);
            }}
            data-testid="ai-depth"
          />
          <AiField
            controller={state.technicalBox}
            label="Technical details"
            hint="Paste an error, log lines or DNS output"
            minLines={2}
            maxLines={5}
            mono
            trailing={
              <button type="button" className="vl-ai-icon-button" title="Paste" aria-label="Paste" onClick={() => void state.paste()} data-testid="ai-paste">
                <VlIcon name="content_paste_rounded" size={20} />
              </button>
            }
            data-testid="ai-technical"
          />
          <AiSwitch title="Use the ticket summary" checked={c.useSummary} onChanged={(v) => state.choose({ useSummary: v })} data-testid="ai-use-summary" />
          <AiSwitch
            title="Include past tickets"
            detail="The client's earlier tickets, summarised"
            checked={c.includeHistory}
            onChanged={(v) => state.choose({ includeHistory: v })}
            data-testid="ai-include-history"
          />
          <AiSwitch title="Use server check results" checked={c.includeTools} onChanged={(v) => state.choose({ includeTools: v })} data-testid="ai-include-tools" />
          <AiSwitch title="Read private staff notes" checked={c.includeNotes} onChanged={(v) => state.choose({ includeNotes: v })} data-testid="ai-include-notes" />
          {c.includeTools && c.methods.length > 0 && (
            <AiDropdown
              label="Test method"
              items={[['', 'As set in Vorlen'] as const, ...c.methods.map((m) => [m.key, m.label] as const)]}
              value={state.method}
              onChanged={(method) => state.set({ method })}
              data-testid="ai-method"
            />
          )}
          {c.providers.length > 0 && (
            <AiDropdown
              label="AI model"
              items={[[0, 'Your default'] as const, ...c.providers.map((p) => [p.id, p.name] as const)]}
              value={state.providerId}
              onChanged={(providerId) => state.set({ providerId })}
              data-testid="ai-provider"
            />
          )}
        </div>
      )}
      <AiFilledButton onClick={() => void state.draft(again)} data-testid="ai-draft">
        {again ? 'Draft again with these settings' : 'Draft a reply'}
      </AiFilledButton>
    </div>
  );
}
