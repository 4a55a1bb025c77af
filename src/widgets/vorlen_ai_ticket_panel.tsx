import { useEffect, useId, useState } from 'react';
import { IonProgressBar } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { useListen } from '../providers/change_notifier';
import { ticketHolder } from '../providers/ticket_provider';
import { VlIcon, VlMark, useReduceMotion } from '../ui/vl_ui';
import { vlTransition } from '../ui/vl_motion';
import type { TextController } from '../utils/text_controller';
import { AiChip, AiSpinner } from './vorlen_ai_parts';
import { aiTabs } from './vorlen_ai_panel_texts';
import { VorlenAiPanelState } from './vorlen_ai_panel_state';
import { AiSetup } from './vorlen_ai_setup';
import { AiResult } from './vorlen_ai_result';
import { AiToolTab } from './vorlen_ai_tools';
import { AiReplyRows } from './vorlen_ai_reply_rows';
import './vorlen_ai_ticket_panel.css';

export interface VorlenAiTicketPanelProps {
  ticketId: number;
  /** The ticket screen's reply box. */
  replyController: TextController;
  /** Puts a reply into the reply box in place of its text, in reply mode, with the focus there. */
  onUse: (text: string) => void;
}

/**
 * The AI panel under a ticket's thread: a dark card that opens to draft a
 * reply with the addon's AI, refine it paragraph by paragraph, polish and
 * score the reply box, and run the ticket's AI tools. Nothing reaches the
 * client from here: a draft only goes into the reply box.
 */
export function VorlenAiTicketPanel({ ticketId, replyController, onUse }: VorlenAiTicketPanelProps) {
  const tickets = ticketHolder.use();
  const auth = authHolder.useRead();
  const [state] = useState(() => new VorlenAiPanelState(ticketId, replyController, tickets, auth));
  useListen(state);
  const reduceMotion = useReduceMotion();
  const bodyId = useId();

  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);

  state.followAnswer();
  const busy = state.busy;
  const hasDraft = state.draftText !== '';
  const open = state.expanded;
  const subtitle = busy ? 'Drafting a reply…' : !hasDraft ? 'Draft a reply, summarise, check the server' : 'A draft reply is ready';
  const tabs = aiTabs(state.toolState);

  return (
    <section className="vl-ai-panel" aria-label="Vorlen AI" data-testid="ai-panel">
      {/* A tap anywhere on the header opens or closes the panel; the Settings button is its own. */}
      <div className={`vl-ai-header${open ? ' vl-ai-header-open' : ''}`} onClick={() => state.toggle()}>
        <button type="button" className="vl-ai-toggle" aria-expanded={open} aria-controls={bodyId} data-testid="ai-toggle">
          <VlMark size={18} color="var(--vl-onNight)" />
          <span className="vl-ai-titles">
            <span className="vl-tt-titleSmall vl-ai-title">Vorlen AI</span>
            {!open && (
              <span className="vl-tt-bodySmall vl-ai-muted" data-testid="ai-subtitle">
                {subtitle}
              </span>
            )}
          </span>
          {!open && busy && <AiSpinner />}
        </button>
        {open && state.tab === 'draft' && hasDraft && !busy && (
          <button
            type="button"
            className="vl-ai-text-button"
            onClick={(e) => {
              e.stopPropagation();
              state.set({ showSettings: !state.showSettings });
            }}
            data-testid="ai-settings"
          >
            <VlIcon name={state.showSettings ? 'close_rounded' : 'tune_rounded'} size={18} />
            <span>{state.showSettings ? 'Close' : 'Settings'}</span>
          </button>
        )}
        <span className="vl-ai-chevron" style={{ transform: open ? 'rotate(180deg)' : 'none', transition: vlTransition(['transform'], 180, reduceMotion, 'linear') }}>
          <VlIcon name="expand_more_rounded" size={22} />
        </span>
      </div>
      {open && (
        <div className="vl-ai-body" id={bodyId}>
          {tabs.length > 1 && (
            <div className="vl-ai-tabs" role="group" aria-label="Vorlen AI tools" data-testid="ai-tabs">
              {tabs.map((t) => (
                <AiChip key={t.key} label={t.label} selected={t.key === state.tab} onTap={() => state.openTab(t.key)} data-testid={`ai-tab-${t.key}`} />
              ))}
            </div>
          )}
          {state.tab === 'draft' ? <AiDraftTab state={state} onUse={onUse} /> : <AiToolTab state={state} tab={state.tab} />}
        </div>
      )}
    </section>
  );
}

/** The Draft tab: progress, the error box, the settings form or the draft view, then the polish and score rows. */
function AiDraftTab({ state, onUse }: { state: VorlenAiPanelState; onUse: (text: string) => void }) {
  const answer = state.answer;
  const busy = state.busy;
  const error = state.error;
  const hasDraft = state.draftText !== '';
  return (
    <div className="vl-ai-draft" data-testid="ai-draft-tab">
      {busy && (
        <div className="vl-ai-busy" role="status" data-testid="ai-busy">
          <IonProgressBar type="indeterminate" className="vl-ai-progress" />
          <span className="vl-tt-bodyMedium vl-ai-muted">
            {state.choices.includeTools ? 'Reading the thread and checking the account and server…' : 'Reading the thread and the account…'}
          </span>
        </div>
      )}
      {!busy && error !== undefined && (
        <div className="vl-ai-error" role="alert" data-testid="ai-error">
          <span className="vl-ai-error-icon">
            <VlIcon name="error_outline_rounded" size={20} />
          </span>
          <span className="vl-tt-bodyMedium vl-ai-error-text">{error}</span>
          <button type="button" className="vl-ai-text-button" onClick={() => void state.draft(true)} data-testid="ai-error-retry">
            Try again
          </button>
        </div>
      )}
      {!busy && (answer === undefined || !hasDraft || state.showSettings) && <AiSetup state={state} again={answer !== undefined && hasDraft} />}
      {!busy && !state.showSettings && answer !== undefined && hasDraft && <AiResult state={state} answer={answer} onUse={onUse} />}
      <AiReplyRows state={state} />
    </div>
  );
}
