/*
 * Draws the tab of one ticket tool from the shared panel state. What a tool has produced is read
 * out of `state.toolState`, and the buttons start work through the state, so a result appears here
 * when the state changes and the panel redraws. `state.runningOp` names the operation under way: a
 * tab replaces its content with a working line for its own long operation and otherwise just
 * disables its buttons. Summary and past tickets share one component and differ only in their
 * texts and operation names.
 */
import { VlIcon, VlText } from '../ui/vl_ui';
import { isJsonObject, textForm, valueAt, type JsonRecord } from '../utils/json_read';
import { AiDropdown, AiField, AiFilledButton, AiInkButton, AiTextButton, AiWorking } from './vorlen_ai_parts';
import { aiGreen, aiRed, type AiTab } from './vorlen_ai_panel_texts';
import type { VorlenAiPanelState } from './vorlen_ai_panel_state';

/**
 * Shown after removing either a summary or the past tickets, so the wording names neither.
 */
const REMOVED = 'Removed. Drafts will not use it.';

/** The tab of a tool: Summary, Past tickets, Checks or Save. */
export function AiToolTab({ state, tab }: { state: VorlenAiPanelState; tab: Exclude<AiTab, 'draft'> }) {
  const tools = state.toolState;
  // There is no default branch. A new key in `AiTab` needs its own case here, or its tab stays
  // blank.
  switch (tab) {
    case 'summary':
      return (
        <AiTextTab
          state={state}
          explanation={'A short summary of the whole ticket. Drafts use it when "Use the ticket summary" is on.'}
          make="summary_make"
          makeLabel="Summarise this ticket"
          remove="summary_delete"
          text={tools === null ? '' : textForm(valueAt(tools, 'summary'))}
        />
      );
    case 'history':
      // Only an explicit `false` marks a guest. While the tool state is still null, or when the
      // field is missing, the normal tab is shown.
      if (tools !== null && valueAt(tools, 'is_client') === false) {
        return (
          <p className="vl-tt-bodyMedium vl-ai-muted" data-testid="ai-guest">
            This ticket is from a guest, not a WHMCS client, so there are no past tickets to read.
          </p>
        );
      }
      return (
        <AiTextTab
          state={state}
          explanation={'What the client\'s earlier tickets were about. Drafts use it when "Include past tickets" is on.'}
          make="history_make"
          makeLabel="Read past tickets"
          remove="history_delete"
          text={tools === null ? '' : textForm(valueAt(tools, 'history'))}
        />
      );
    case 'checks':
      return <AiChecksTab state={state} />;
    case 'save':
      return <AiSaveTab state={state} />;
  }
}

/**
 * Picks one of four views, and the order matters: its own work in progress, the first load, the
 * text, then the offer to make one. `make` and `remove` are operation names, used both to start
 * the work and to recognise it in `runningOp`.
 */
function AiTextTab({
  state,
  explanation,
  make,
  makeLabel,
  remove,
  text,
}: {
  state: VorlenAiPanelState;
  explanation: string;
  make: string;
  makeLabel: string;
  remove: string;
  text: string;
}) {
  // True for an operation of another tab as well. While server checks run, for example, a summary
  // stays readable but cannot be updated or removed.
  const running = state.runningOp !== '';
  // Compares with `make` only, so updating replaces the old text with the working line, while
  // removing leaves it in view with its buttons disabled.
  if (state.runningOp === make) return <AiWorking text="Reading the ticket. This can take a little while…" data-testid="ai-tool-working" />;
  // Only the first load shows this; a later reload keeps what is on screen. Without this step the
  // tab would offer to make a summary that may already exist.
  if (state.runningOp === 'state' && state.toolState === null) return <AiWorking text="Loading…" data-testid="ai-tool-working" />;
  if (text !== '') {
    return (
      <div className="vl-ai-tool" data-testid="ai-tool-text">
        <div className="vl-tt-bodyMedium vl-ai-selectable vl-ai-pre vl-ai-textbox">{text}</div>
        <div className="vl-ai-two">
          <AiInkButton icon="refresh_rounded" expand disabled={running} onClick={() => void state.tool(make)} data-testid="ai-tool-update">
            Update
          </AiInkButton>
          <AiInkButton icon="delete_outline_rounded" expand disabled={running} onClick={() => void state.tool(remove, { done: REMOVED })} data-testid="ai-tool-remove">
            Remove
          </AiInkButton>
        </div>
      </div>
    );
  }
  // Also reached when the tool state is null and nothing is loading, since the caller then passes
  // no text.
  return (
    <div className="vl-ai-tool" data-testid="ai-tool-empty">
      <p className="vl-tt-bodyMedium vl-ai-muted">{explanation}</p>
      <AiFilledButton disabled={running} onClick={() => void state.tool(make)} data-testid="ai-tool-make">
        {makeLabel}
      </AiFilledButton>
    </div>
  );
}

function AiChecksTab({ state }: { state: VorlenAiPanelState }) {
  // The same name that the button below hands to `state.tool`; the two must stay equal for the
  // working line to appear.
  if (state.runningOp === 'checks_run') return <AiWorking text="Running the server checks. This can take a minute…" data-testid="ai-tool-working" />;
  const tools = state.toolState;
  const found = tools === null ? undefined : valueAt(tools, 'checks');
  // Null stands for no checks to show, which is different from a run without results. An object
  // with an empty `runs` list still shows its time, says that nothing was found to check, and
  // labels the button "Run the checks again".
  const checks: JsonRecord | null = isJsonObject(found) ? found : null;
  const listed = checks === null ? undefined : valueAt(checks, 'runs');
  // Anything but a list counts as no runs, and entries that are not objects are dropped: a list of
  // one string and one object gives one row.
  const runs = Array.isArray(listed) ? listed.filter(isJsonObject) : [];
  // The list and `state.method` are shared with the draft settings, so a method picked here is
  // also the one selected there.
  const methods = state.choices.methods;
  return (
    <div className="vl-ai-tool" data-testid="ai-checks">
      {checks === null ? (
        <p className="vl-tt-bodyMedium vl-ai-muted">No server checks for this ticket yet. Checks look at the client&apos;s domain, DNS, mail and server.</p>
      ) : (
        <>
          <div style={VlText.mono({ size: 12, color: 'var(--vl-onNightMuted)' })} data-testid="ai-checks-at">{`Last run ${textForm(valueAt(checks, 'at'))}`}</div>
          {runs.length === 0 && <p className="vl-tt-bodyMedium vl-ai-muted">That run found nothing to check.</p>}
          {runs.map((run, i) => {
            // Only the boolean `true` counts as passed. A missing value, or the number 1, is shown
            // as failed.
            const ok = valueAt(run, 'ok') === true;
            const finding = textForm(valueAt(run, 'text'));
            return (
              <div key={i} className="vl-ai-check" data-testid="ai-check">
                <div className="vl-ai-check-head">
                  <span style={{ color: ok ? aiGreen : aiRed, display: 'inline-flex' }}>
                    <VlIcon name={ok ? 'check_circle_outline_rounded' : 'error_outline_rounded'} size={18} label={ok ? 'Passed' : 'Failed'} />
                  </span>
                  <span style={VlText.mono({ size: 12, color: 'var(--vl-onNight)' })}>{textForm(valueAt(run, 'check'))}</span>
                </div>
                {finding !== '' && <div className="vl-tt-bodySmall vl-ai-muted vl-ai-selectable vl-ai-check-text">{finding}</div>}
              </div>
            );
          })}
        </>
      )}
      {methods.length > 0 && (
        <AiDropdown
          label="Test method"
          items={[['', 'As set in Vorlen'] as const, ...methods.map((m) => [m.key, m.label] as const)]}
          value={state.method}
          onChanged={(method) => state.set({ method })}
          data-testid="ai-checks-method"
        />
      )}
      <AiFilledButton disabled={state.runningOp !== ''} onClick={() => void state.tool('checks_run', { extra: { method: state.method } })} data-testid="ai-checks-run">
        {checks === null ? 'Run server checks' : 'Run the checks again'}
      </AiFilledButton>
    </div>
  );
}

/**
 * Both save buttons use the same two fields and differ only in the operation name they pass, which
 * decides where the text is kept.
 */
function AiSaveTab({ state }: { state: VorlenAiPanelState }) {
  // The fields leave the page during this step, but their text is held by the state's controllers
  // and is there when the form returns.
  if (state.runningOp === 'template') return <AiWorking text="Making it general: names, dates and account details come out…" data-testid="ai-tool-working" />;
  // Saving keeps the form in view and disables all three buttons, so a second tap cannot start
  // another save meanwhile.
  const running = state.runningOp !== '';
  return (
    <div className="vl-ai-tool" data-testid="ai-save">
      <p className="vl-tt-bodyMedium vl-ai-muted">Keep a reply for next time. It starts with what is in the reply box.</p>
      <AiField controller={state.titleBox} label="Title" hint="DNS change takes up to 24 hours" minLines={1} maxLines={1} data-testid="ai-save-title" />
      <AiField controller={state.textBox} label="Text" minLines={4} maxLines={10} data-testid="ai-save-text" />
      <AiTextButton icon="auto_fix_high_rounded" disabled={running} onClick={() => void state.makeGeneral()} data-testid="ai-save-general">
        Make it general with AI
      </AiTextButton>
      <AiFilledButton disabled={running} onClick={() => void state.save('save_reply')} data-testid="ai-save-reply">
        Save as a saved reply
      </AiFilledButton>
      <AiInkButton expand disabled={running} onClick={() => void state.save('save_kb')} data-testid="ai-save-kb">
        Save as a KB article draft
      </AiInkButton>
      <p className="vl-tt-bodySmall vl-ai-muted">Vorlen never writes to the WHMCS knowledge base. Add the draft there yourself when it is ready.</p>
    </div>
  );
}
