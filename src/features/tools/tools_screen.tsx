/*
 * Turns what is typed into a button label, a hint and, on request, a report, while the tool data
 * and runs stay in ToolsScreenState. Taps and key presses call that object's methods, which change
 * its fields and notify, and the listening screen renders again from those fields. Below the
 * button it shows, in order of precedence, a load error, loading rows, the catalogue or the
 * report. The text box has its own notifier, so typing updates the button and hint without
 * touching a report on show.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { IonButton, IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useListen } from '../../providers/change_notifier';
import { useTextBox } from '../../utils/text_controller';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { VlIcon, VlIconButton, VlLoadingList, VlMessage, VlPanel, VlPill, VlRow, VlSectionTitle, VlText } from '../../ui/vl_ui';
import type { CloudTool } from './cloud_tool';
import { detectSubject, type SubjectKind } from './subject';
import { ToolCardView } from './tool_card_view';
import { ToolsScreenState, reportSummary } from './tools_screen_state';
import './tools_screen.css';

const kindWords: Readonly<Record<SubjectKind, string>> = {
  domain: 'domain',
  ip: 'address',
  network: 'network',
  mac: 'MAC address',
};

/**
 * Runs when the content starts to scroll, so the text box loses focus and an on-screen keyboard
 * can close. The instanceof test is needed because activeElement may be null and is typed as
 * Element, which has no blur().
 */
function blurFocused() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The catalogue tools by group: groups in the order of their first tool, tools in catalogue order. */
function groupsOf(tools: readonly CloudTool[]): Array<[group: string, tools: CloudTool[]]> {
  // A Map iterates in insertion order, and pushing to a list leaves its place alone. Tools in
  // groups A, B, A thus give A with two tools, then B, even though the As are apart in the
  // catalogue.
  const groups = new Map<string, CloudTool[]>();
  for (const tool of tools) {
    const list = groups.get(tool.group);
    if (list) list.push(tool);
    else groups.set(tool.group, [tool]);
  }
  return [...groups];
}

/**
 * Row keys carry the index as well as the tool's key, so they stay distinct if two tools share a
 * key.
 */
function Catalogue({ tools, state }: { tools: readonly CloudTool[]; state: ToolsScreenState }) {
  return (
    <div className="tools-catalogue" data-testid="tools-catalogue">
      <p className="vl-tt-bodySmall tools-muted tools-intro">
        Free checks from Vorlen Cloud. Type something above for a full checkup, or try one on its example.
      </p>
      {groupsOf(tools).map(([group, members]) => (
        <div key={group}>
          <VlSectionTitle title={group} />
          <VlPanel>
            {members.map((tool, i) => (
              <VlRow key={`${i}:${tool.key}`} insets="12px 16px" className="tools-row" onTap={() => state.addOne(tool)} data-testid={`tool-${tool.key}`}>
                <span className="tools-row-texts">
                  <span className="vl-tt-bodyLarge">{tool.label}</span>
                  {tool.about !== '' && <span className="vl-tt-bodySmall tools-muted">{tool.about}</span>}
                </span>
                <VlIcon name="chevron_right_rounded" size={20} className="tools-muted" />
              </VlRow>
            ))}
          </VlPanel>
        </div>
      ))}
    </div>
  );
}

function Report({ state }: { state: ToolsScreenState }) {
  // The assertion holds because ToolsScreen renders this only in the branch where the subject is
  // not null.
  const subject = state.subject!;
  const cards = state.cards;
  const { done, total, pill } = reportSummary(cards);
  // An empty report gives 0 < 0, which is false: no progress bar, hence no division by a zero
  // total, and no pill either, since reportSummary leaves it out.
  const running = done < total;
  const more = state.moreChecks();
  return (
    <div className="tools-report" data-testid="tools-report">
      <div className="tools-report-head">
        <h2 className="vl-tt-titleLarge tools-subject" data-testid="tools-subject">
          {subject.value}
        </h2>
        {running ? (
          <span style={VlText.mono()} data-testid="tools-count">{`${done} of ${total}`}</span>
        ) : (
          pill && <VlPill label={pill.label} tone={pill.tone} dot data-testid="tools-pill" />
        )}
      </div>
      {running && <IonProgressBar className="tools-progress" value={done / total} aria-label="Checks done" data-testid="tools-progress" />}
      <div className="tools-cards">
        {cards.map((card) => (
          <ToolCardView key={card.id} card={card} state={state} />
        ))}
      </div>
      {more.length > 0 && (
        <div data-testid="tools-more">
          <VlSectionTitle title="More checks" />
          <div className="tools-chips">
            {more.map((tool, i) => (
              <button key={`${i}:${tool.key}`} type="button" className="vl-filter" onClick={() => state.addOne(tool)} data-testid={`tool-more-${tool.key}`}>
                <span className="vl-tt-labelMedium vl-filter-label">{tool.label}</span>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The server and DNS tools of Vorlen Cloud: one line to type a domain, web
 * address, IP address, network or MAC address into; "Check" runs the full
 * check-up for that kind of subject; without a check-up the catalogue
 * shows, and any tool runs on its own. Nothing is kept after the screen.
 */
export function ToolsScreen() {
  const [state] = useState(() => new ToolsScreenState());
  useListen(state);
  // The state does not pass on the text box's changes, so the box is listened to separately for
  // the button, hint and clear button to follow typing.
  const input = useListen(state.input);
  const box = useTextBox<HTMLInputElement>(input);
  const element = useRef<HTMLInputElement | null>(null);
  const boxRef = box.ref;
  // Hands the element both to this screen, for blur and focus, and to the text box's own ref,
  // which it replaces on the input. useCallback keeps its identity while boxRef stays the same;
  // React would otherwise detach and attach it again on each render.
  const ref = useCallback(
    (el: HTMLInputElement | null) => {
      element.current = el;
      boxRef(el);
    },
    [boxRef],
  );

  // Closing on unmount makes late outcomes fail their generation test. The same state can be
  // opened again, since open() sets the shown flag and loads anew.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // Enter arrives here without passing the button's disabled state, so the answer of state.check()
  // matters: on false nothing has started and the box keeps focus for more typing.
  const check = () => {
    if (state.check()) element.current?.blur();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    check();
  };

  const subject = detectSubject(input.text);
  // The same two conditions under which state.check() returns true.
  const canCheck = subject !== undefined && state.tools !== null;
  let body;
  // The error comes first because a failed first load leaves tools at null too, which alone would
  // show loading rows. A retry clears the error before it asks, so the rows come back meanwhile.
  if (state.error !== null) {
    body = (
      <VlMessage
        error
        icon="cloud_off_rounded"
        title="Tools did not load"
        body={state.error}
        actionLabel="Try again"
        onAction={() => void state.loadTools()}
        data-testid="tools-error"
      />
    );
  } else if (state.tools === null) {
    body = <VlLoadingList rows={6} />;
  } else if (state.subject === null) {
    body = <Catalogue tools={state.tools} state={state} />;
  } else {
    body = <Report state={state} />;
  }

  return (
    <IonPage data-testid="tools-screen">
      <VlPageAppBar title="Tools" />
      <IonContent scrollEvents onIonScrollStart={blurFocused}>
        <div className="tools-body">
          <div className="vl-field vl-search tools-field">
            <VlIcon name="travel_explore_rounded" size={20} className="vl-search-icon" />
            <input
              {...box}
              ref={ref}
              className="vl-search-input vl-tt-bodyLarge"
              type="url"
              inputMode="url"
              enterKeyHint="search"
              placeholder="Domain, web address, IP or MAC"
              aria-label="Domain, web address, IP or MAC"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="none"
              spellCheck={false}
              onKeyDown={onKeyDown}
              data-testid="tools-input"
            />
            {input.text !== '' && (
              <VlIconButton
                icon="close_rounded"
                size={20}
                label="Clear"
                onClick={() => {
                  state.clear();
                  // The clear button goes away once the text is empty, so focus is put back in the
                  // box by hand.
                  element.current?.focus();
                }}
                data-testid="tools-clear"
              />
            )}
          </div>
          <IonButton expand="block" className="tools-check" disabled={!canCheck} onClick={check} data-testid="tools-check">
            <VlIcon name="play_arrow_rounded" size={20} className="tool-button-icon" />
            <span>{subject === undefined ? 'Check' : `Check ${kindWords[subject.kind]}`}</span>
          </IonButton>
          {input.text.trim() !== '' && subject === undefined && (
            <p className="vl-tt-bodySmall tools-muted tools-hint" data-testid="tools-hint">
              That is not a domain, web address, IP or MAC address yet.
            </p>
          )}
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
