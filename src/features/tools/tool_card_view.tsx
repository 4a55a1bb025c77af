// One tool of the report: its status dot, label, run time and verdict, and
// on request the facts of its answer with "Check again" and a copy button.
import { IonButton, IonSpinner } from '@ionic/react';
import { VlFilterBar, VlIcon, VlIconButton, VlPanel, VlRow, VlText, VlToneColors, copyAndSay } from '../../ui/vl_ui';
import { isJsonObject } from '../../utils/json_read';
import { Facts } from './facts';
import { shownPart } from './verdict';
import { cardVerdict, type ToolCard, type ToolsScreenState } from './tools_screen_state';

/** The record types the DNS card offers, in chip order. */
export const dnsTypes = ['A', 'AAAA', 'MX', 'TXT', 'NS', 'CNAME', 'CAA', 'SOA'] as const;

/** A run time as the card shows it: "999 ms", "1.2 s". */
export function runTimeText(ms: number): string {
  // The unit is chosen before rounding: 999 gives "999 ms", 1000 gives "1.0 s" and 1249 gives "1.2
  // s".
  return ms < 1000 ? `${ms} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Draws a card from `card` alone and keeps no state of its own: opening, running again and
 * changing the record type all go through `state`. While `run` is null the card shows a spinner
 * and cannot be opened. The record type chips sit outside the folding body, so a finished DNS card
 * offers them even when closed.
 */
export function ToolCardView({ card, state }: { card: ToolCard; state: ToolsScreenState }) {
  const { tool, run } = card;
  // Asked for while the check still runs too, since the sentence line is always drawn. The same
  // sentence later goes into the copied text.
  const [tone, sentence] = cardVerdict(card);
  const colors = VlToneColors.css(tone);
  // Being a `const` test of the `const` `run`, this also narrows the type, which lets the body
  // below read `run.ok` without a null check of its own.
  const finished = run !== null;
  const result = run?.result ?? null;
  // A failed run still shows facts when its answer has members. With a null or empty result, as in
  // `ToolRun.offline`, the opened card holds just "Check again". A successful run shows its facts
  // area even without a result, drawn from an empty object.
  const showFacts = run !== null && (run.ok || (isJsonObject(result) && Object.keys(result).length > 0));
  // Upper case so that an option such as "mx" matches the chip "MX". With no type set, "A" is
  // marked; a type outside `dnsTypes` marks no chip.
  const selectedType = (card.options.type ?? 'A').toUpperCase();
  return (
    <VlPanel className="tool-card" data-testid={`tool-panel-${tool.key}`}>
      <VlRow
        className="tool-card-head"
        insets="12px 14px"
        onTap={finished ? () => state.toggle(card) : undefined}
        expanded={finished ? card.expanded : undefined}
        data-testid={`tool-card-${tool.key}`}
      >
        <span className="tool-card-mark" aria-hidden="true">
          {finished ? (
            <span className="tool-card-dot" style={{ background: colors.dot }} data-tone={tone} />
          ) : (
            <IonSpinner name="circular" className="tool-card-spinner" />
          )}
        </span>
        <span className="tool-card-texts">
          <span className="tool-card-title">
            <span className="vl-tt-titleSmall tool-card-label">{tool.label}</span>
            {run !== null && run.ms > 0 && (
              <span style={VlText.mono({ size: 11 })} data-testid={`tool-time-${tool.key}`}>
                {runTimeText(run.ms)}
              </span>
            )}
          </span>
          <span className={`vl-tt-bodyMedium tool-card-sentence${finished ? '' : ' tools-muted'}`} data-testid={`tool-verdict-${tool.key}`}>
            {sentence}
          </span>
        </span>
        {finished && <VlIcon name="expand_more_rounded" size={22} className={`tool-card-chevron${card.expanded ? ' tool-card-open' : ''}`} />}
      </VlRow>
      {tool.key === 'dns' && finished && (
        <VlFilterBar
          insets="10px 14px"
          filters={dnsTypes.map((type) => ({
            label: type,
            selected: type === selectedType,
            // Passes a new options object in which only `type` differs, so the other options carry
            // over and `card.options` is not changed here. Tapping the chip already selected runs
            // the same type again.
            onTap: () => state.rerun(card, { ...card.options, type }),
            'data-testid': `dns-type-${type}`,
          }))}
        />
      )}
      {finished && card.expanded && (
        <div className="tool-card-body" data-testid={`tool-body-${tool.key}`}>
          {showFacts && (
            <div className="tool-card-facts">
              <Facts value={shownPart(tool.key, result ?? {})} />
            </div>
          )}
          <div className="tool-card-actions">
            <IonButton fill="clear" size="small" onClick={() => state.rerun(card)} data-testid={`tool-again-${tool.key}`}>
              <VlIcon name="refresh_rounded" size={18} className="tool-button-icon" />
              <span>Check again</span>
            </IonButton>
            {run.ok && (
              <VlIconButton
                icon="content_copy_rounded"
                size={20}
                label="Copy the answer"
                onClick={() => void copyAndSay(`${tool.label} for ${card.value}: ${sentence}`, 'Copied.')}
                data-testid={`tool-copy-${tool.key}`}
              />
            )}
          </div>
        </div>
      )}
    </VlPanel>
  );
}
