import type { MouseEvent, PointerEvent } from 'react';
import { VlIcon, VlText, type VlIconName } from '../ui/vl_ui';
import { AiSpinner } from './vorlen_ai_parts';
import { scoreView } from './vorlen_ai_panel_texts';
import type { VorlenAiPanelState } from './vorlen_ai_panel_state';

// A press on a row leaves the focus in the reply box it works on: the box's
// formatting strip stays, so nothing moves under the finger.
const keepFocus = (e: PointerEvent | MouseEvent) => e.preventDefault();

/** A full-width row that works on the reply box; it does nothing while its own request runs. */
function AiBoxRow({ icon, text, busy, onTap, ...rest }: { icon: VlIconName; text: string; busy: boolean; onTap: () => void; 'data-testid': string }) {
  return (
    <button
      type="button"
      className="vl-ai-row"
      aria-busy={busy}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={() => {
        if (!busy) onTap();
      }}
      data-testid={rest['data-testid']}
    >
      <VlIcon name={icon} size={20} />
      <span className="vl-tt-bodyMedium vl-ai-muted vl-ai-row-text">{text}</span>
      {busy ? <AiSpinner /> : <VlIcon name="chevron_right_rounded" size={20} />}
    </button>
  );
}

/** The two rows at the foot of the Draft tab that work on the reply box: polish, and score with its last grades. */
export function AiReplyRows({ state }: { state: VorlenAiPanelState }) {
  const score = scoreView(state.scoreResult);
  return (
    <div className="vl-ai-rows">
      <AiBoxRow icon="auto_fix_high_rounded" text="Wrote a rough reply? Polish it into a full one." busy={state.polishing} onTap={() => void state.polish()} data-testid="ai-polish" />
      <AiBoxRow icon="fact_check_outlined" text="Score the reply in the box before you send it." busy={state.scoring} onTap={() => void state.score()} data-testid="ai-score" />
      {score !== null && (
        <div className="vl-ai-score" data-testid="ai-score-result">
          {score.line !== '' && (
            <div style={{ ...VlText.mono({ size: 12 }), color: score.colour }} data-testid="ai-score-line">
              {score.line}
            </div>
          )}
          {score.notes !== '' && (
            <div className="vl-tt-bodySmall vl-ai-muted vl-ai-score-notes" data-testid="ai-score-notes">
              {score.notes}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
