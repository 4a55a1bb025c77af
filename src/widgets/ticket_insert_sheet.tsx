/*
 * Shows the ready-made texts for one ticket in a sheet and hands the picked one back to whoever
 * opened it. A load asks for all three lists in one request and stores them together, so changing
 * the tab only derives new chips and lines from the stored lists. Opening, typing, submitting the
 * search and "Try again" all go through the same load, which numbers itself so that late answers
 * can be told apart. A tapped row travels up through the row components to the sheet's close
 * function, and its value settles the promise that opening the sheet returned.
 */
import { useEffect, useRef, useState } from 'react';
import { IonProgressBar } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { clock, type TimerHandle } from '../platform/clock/clock';
import { OpsClient } from '../features/shared/ops_client';
import { VlFilterBar, VlIcon, VlMessage, VlPanel, VlRow, VlSearchField, VlSectionTitle, VlText, showVlSheet, useVlSheetClose, type VlTheme } from '../ui/vl_ui';
import { useShown } from '../ui/use_shown';
import { FormatError } from '../utils/json_read';
import { TextController } from '../utils/text_controller';
import { emptyInsertText, insertChips, insertLines, readInsertLists, type InsertLine, type InsertLists, type InsertTab, type TicketInsert } from './ticket_inserts';

/**
 * Passed on from here so that a caller of the sheet can name the type of its result without
 * importing the module that works out the rows.
 */
export type { TicketInsert };
import './ticket_insert_sheet.css';


const SEARCH_DEBOUNCE_MS = 350;
const LOAD_FAILED = 'Could not load the replies.';

/**
 * The ready-made texts for a reply to one ticket, under three tabs, with a
 * search that asks the addon again 350 ms after the last keystroke. A load
 * that fails after one succeeded keeps the lists shown. Only the newest
 * load's answer is applied.
 */
export const _TicketInsertSheet = function TicketInsertSheetView({ ticketId }: { ticketId: number }) {
  const auth = authHolder.useRead();
  const close = useVlSheetClose<TicketInsert>();
  // Made once per opened sheet. A load reads the search text from this object at the moment it
  // starts, so a load begun by a timer from an earlier render still sends the newest text.
  const [query] = useState(() => new TextController());
  const [tab, setTab] = useState<InsertTab>('predefined');
  const [data, setData] = useState<InsertLists | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true because the first render comes before the effect that starts the load; with false,
  // that render would claim the tab is empty.
  const [loading, setLoading] = useState(true);
  // The typed text as state, used only to choose the wording of an empty tab. The request takes
  // its text from the controller instead.
  const [searchText, setSearchText] = useState('');
  const shown = useShown();
  const debounce = useRef<TimerHandle | undefined>(undefined);
  // The number of the newest load. It is a ref because a load that is waiting for its answer must
  // see the current number, not the one of the render it started in.
  const run = useRef(0);

  const _load = async () => {
    // Taken before the wait. If load 2 asks for "re" and load 3 for "reset", and 3 answers first,
    // the answer to 2 finds 2 !== 3 and is dropped.
    const mine = ++run.current;
    setLoading(true);
    const response = await OpsClient.call(auth, 'mobile_ticket_inserts', { params: { ticket_id: String(ticketId), q: query.text.trim() } });
    // Has to come before any state is set. An outdated answer must not end the loading state
    // either, since the newer load is still under way and will end it itself.
    if (!shown.current || mine !== run.current) return;
    setLoading(false);
    if (response.success && response.data !== undefined) {
      try {
        // Reading throws before setData is reached, so an unreadable answer leaves the earlier
        // lists in place and only sets the error.
        setData(readInsertLists(response.data));
        setError(null);
      } catch (e) {
        // A FormatError names the field that could not be read, such as "kb" should be a list;
        // anything else thrown gets the general sentence.
        setError(e instanceof FormatError ? e.message : LOAD_FAILED);
      }
    } else {
      // With || an empty message falls back to the general sentence too, which ?? would not do.
      setError(response.message || LOAD_FAILED);
    }
  };

  useEffect(() => {
    void _load();
    // Holds the ref object, not the handle in it: the handle is read when the sheet goes, so the
    // timer of the last keystroke is the one cleared. A request already sent is not stopped by
    // this; the check on shown ignores its answer.
    const timer = debounce;
    return () => {
      clock().clearTimeout(timer.current);
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChanged = (text: string) => {
    setSearchText(text);
    // Each keystroke replaces the waiting timer. Keystrokes at 0, 200 and 400 ms lead to one
    // request, at 750 ms.
    clock().clearTimeout(debounce.current);
    debounce.current = clock().setTimeout(() => void _load(), SEARCH_DEBOUNCE_MS);
  };

  const chips = insertChips(data, tab);
  const lines = insertLines(data, tab);
  // Lists not yet loaded count as empty here, so the line for an empty tab also checks that no
  // load is running.
  const listEmpty = data === null || data[tab].length === 0;
  return (
    <div className="vl-inserts" data-testid="ticket-insert-sheet">
      <div className="vl-inserts-head">
        <h2 className="vl-tt-titleLarge vl-inserts-title">Insert</h2>
        <VlSearchField
          controller={query}
          hint="Search replies and articles"
          onChanged={onChanged}
          onSubmitted={() => void _load()}
          data-testid="ticket-insert-search"
        />
      </div>
      <VlFilterBar
        insets="8px 16px"
        filters={chips.map((c) => ({
          label: c.label,
          count: c.count,
          selected: c.tab === tab,
          onTap: () => setTab(c.tab),
          'data-testid': `ticket-insert-tab-${c.tab}`,
        }))}
      />
      {loading ? (
        <IonProgressBar type="indeterminate" className="vl-inserts-progress" data-testid="ticket-insert-loading" />
      ) : (
        <div className="vl-inserts-progress" />
      )}
      {error !== null && data === null ? (
        <div className="vl-inserts-message">
          <VlMessage
            error
            icon="cloud_off_rounded"
            title="Could not load"
            body={error}
            actionLabel="Try again"
            onAction={() => void _load()}
            data-testid="ticket-insert-error"
          />
        </div>
      ) : (
        <div className="vl-inserts-list" data-testid="ticket-insert-list">
          {listEmpty && !loading && (
            <p className="vl-tt-bodyMedium vl-inserts-empty" data-testid="ticket-insert-empty">
              {emptyInsertText(tab, searchText.trim() !== '')}
            </p>
          )}
          {lines.length > 0 && <InsertRows lines={lines} onPick={(pick) => close(pick)} />}
        </div>
      )}
    </div>
  );
};

/** The rows of a tab, in panels parted by their category titles. */
function InsertRows({ lines, onPick }: { lines: readonly InsertLine[]; onPick: (pick: TicketInsert) => void }) {
  // Each group becomes one panel. The index of the line that opened it serves as its key, because
  // titles can repeat: a category may come back after another one.
  const groups: Array<{ title: string | null; rows: Array<InsertLine & { kind: 'row' }>; at: number }> = [];
  // Turns the flat lines into groups. Section A, two rows, section B and one row give a group at 0
  // with two rows and a group at 3 with one.
  lines.forEach((line, i) => {
    if (line.kind === 'section') groups.push({ title: line.title, rows: [], at: i });
    else {
      // Rows that come before any title, as in the tabs without categories, need a group to go
      // into; its null title draws no heading.
      if (groups.length === 0) groups.push({ title: null, rows: [], at: i });
      groups[groups.length - 1]!.rows.push(line);
    }
  });
  return (
    <>
      {groups.map((g) => (
        <div key={g.at} className="vl-inserts-group">
          {g.title !== null && <VlSectionTitle title={g.title} />}
          {g.rows.length > 0 && (
            <VlPanel dividers>
              {g.rows.map((row, i) => (
                <InsertRow key={i} row={row} onPick={onPick} />
              ))}
            </VlPanel>
          )}
        </div>
      ))}
    </>
  );
}

/** One pickable entry: its title, a preview of two lines at most, and a plus. */
function InsertRow({ row, onPick }: { row: InsertLine & { kind: 'row' }; onPick: (pick: TicketInsert) => void }) {
  // Kept in a constant so that the null check below still holds for the type inside the tap
  // handler.
  const pick = row.pick;
  // An entry with nothing to insert is still listed, but has neither a tap handler nor a plus.
  return (
    <VlRow onTap={pick !== null ? () => onPick(pick) : undefined} insets="12px 16px" data-testid="ticket-insert-row">
      <div className="vl-inserts-row">
        <div className="vl-inserts-row-text">
          <div className="vl-tt-titleSmall">{row.title}</div>
          {row.preview !== '' && (
            <div className={`vl-inserts-preview${row.mono ? '' : ' vl-tt-bodySmall'}`} style={row.mono ? VlText.mono({ size: 12 }) : undefined}>
              {row.preview}
            </div>
          )}
        </div>
        {pick !== null && (
          <span className="vl-inserts-plus">
            <VlIcon name="add_rounded" size={22} />
          </span>
        )}
      </div>
    </VlRow>
  );
}

/** The sheet of ready-made texts for a ticket's reply box: predefined replies, knowledge-base links, saved replies. */
export const TicketInsertSheet = {
  /** Opens the sheet for the ticket; settles with the picked text, or undefined when it was closed without a pick. */
  async show(ticketId: number, options: { theme?: VlTheme } = {}): Promise<TicketInsert | undefined> {
    // The type given here must match the one the view gives to useVlSheetClose, because the value
    // passed to close is what this promise settles with.
    return showVlSheet<TicketInsert>(() => <_TicketInsertSheet ticketId={ticketId} />, { expand: true, theme: options.theme, label: 'Insert' });
  },
};
