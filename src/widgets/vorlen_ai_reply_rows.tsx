import type { MouseEvent, PointerEvent } from 'react';
import { VlIcon, VlText } from '../ui/vl_ui';
import { AiSpinner } from './vorlen_ai_parts';
import { scoreView } from './vorlen_ai_panel_texts';
import type { VorlenAiPanelState } from './vorlen_ai_panel_state';

// A press on a row leaves the focus in the reply box it works on: the box's
// formatting strip stays, so nothing moves under the finger.
const keepFocus = (e: PointerEvent | MouseEvent) => e.preventDefault();

/** The two rows at the foot of the Draft tab that work on the reply box: polish, and score with its last grades. */
export function AiReplyRows({ state }: { state: VorlenAiPanelState }) {
  const score = scoreView(state.scoreResult);
  return (
    <div className="vl-ai-rows">
      <button
        type="button"
        className="vl-ai-row"
        aria-busy={state.polishing}
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => {
          if (!state.polishing) void state.polish();
        }}
        data-testid="ai-polish"
      >
        <VlIcon name="auto_fix_high_rounded" size={20} />
        <span className="vl-tt-bodyMedium vl-ai-muted vl-ai-row-text">Wrote a rough reply? Polish it into a full one.</span>
        {state.polishing ? <AiSpinner /> : <VlIcon name="chevron_right_rounded" size={20} />}
      </button>
      <button
        type="button"
        className="vl-ai-row"
        aria-busy={state.scoring}
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => {
          if (!state.scoring) void state.score();
        }}
        data-testid="ai-score"
      >
        <VlIcon name="fact_check_outlined" size={20} />
        <span className="vl-tt-bodyMedium vl-ai-muted vl-ai-row-text">Score the reply in the box before you send it.</span>
        {state.scoring ? <AiSpinner /> : <VlIcon name="chevron_right_rounded" size={20} />}
      </button>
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
