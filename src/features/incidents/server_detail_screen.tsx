/*
 * Shows one monitored server and lets the user test it, pause or resume watching, change its role,
 * or place it on the map. The screen picks up the arguments that openServerDetail handed over for
 * the same path, and falls back to a "no longer here" message when there are none. From then on
 * the page draws from its own copy of the server record, which is replaced only by a record read
 * from a successful change's answer. Changes share one routine that sends the request, refreshes
 * that copy and sets the value the page closes with, while a test only shows its result.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { authHolder } from '../../providers/auth_provider';
import { AppNavigator } from '../../services/app_navigator';
import { paths } from '../../screens/paths';
import { useShown } from '../../ui/use_shown';
import { VlIcon, VlKV, VlMessage, VlPanel, VlPill, VlSectionTitle, VlText, VlToneColors, showVlSnack, vlAgo, type VlTone } from '../../ui/vl_ui';
import { VlPageAppBar } from '../../ui/vl_page_app_bar';
import { isJsonObject, valueAt, type JsonRecord } from '../../utils/json_read';
import type { StatusFields } from './monitor_api';
import { failureSentence, isTrue, objectsAt, successSentence, textOf } from './incident_records';
import { MonitorApi } from './monitor_api';
import type { ServerDetailArgs } from './server_detail_args';
import { _strings, checkLine, itemPill, levelPill, readServersOverview, roleText, sameServer, serverId, serverTone, testResultOf } from './server_records';
import { showLocationForm, showRoleSheet, showTestResult } from './server_sheets';
import { ChevronRow, SwitchRow } from './setting_row';
import '../shared/ops_ui.css';
import './incidents.css';
import './servers.css';

/** A tinted box with one line per text, each after a dot in the tone's colour. */
function Lines({ texts, tone, testId }: { texts: readonly string[]; tone: VlTone; testId: string }) {
  // One tone supplies both the box background and the dots, so the two stay matched. The rows are
  // keyed by index because two texts may be identical.
  const colours = VlToneColors.css(tone);
  return (
    <ul className="server-lines" style={{ background: colours.background }} data-testid={testId}>
      {texts.map((line, i) => (
        <li key={i} className="vl-tt-bodyMedium server-text">
          <span className="server-line-dot" style={{ background: colours.dot }} aria-hidden="true" />
          {line}
        </li>
      ))}
    </ul>
  );
}

/**
 * One row of the Checks section, with the check's name, a line whose times are worded by vlAgo,
 * and a pill. The pill is chosen from the check's level, whereas the services and disks further
 * down are judged by their status.
 */
function CheckRow({ check }: { check: JsonRecord }) {
  const pill = levelPill(textOf(check, 'level'));
  return (
    <div className="server-line-row" data-testid="server-check">
      <div className="server-row-main">
        <span className="vl-tt-bodyMedium">{textOf(check, 'name')}</span>
        <span className="vl-tt-bodySmall server-muted">{checkLine(check, vlAgo)}</span>
      </div>
      <VlPill label={pill.label} tone={pill.tone} dot />
    </div>
  );
}

/**
 * The server prop only seeds the state; after the first render the page reads s0, so a later
 * server prop would not show. The roles and cities are used as handed over and are not refreshed
 * by a change.
 */
function ServerDetail({ server, roles, cities, path }: ServerDetailArgs & { path: string }) {
  const pairing = authHolder.useRead();
  const shown = useShown();
  // The record everything below is drawn from. It is swapped whole, never edited field by field.
  const [s0, setS0] = useState(server);
  // True while a test or a change is waiting for its answer. It shows the progress bar and
  // disables the test button and the setting rows, so a second request is not started from them
  // meanwhile.
  const [busy, setBusy] = useState(false);
  // Bumped after each change's answer, so the switch shows the server's state again.
  const [revision, setRevision] = useState(0);
  const changed = useRef(false);
  // Sets the closing value to false at the start, for a visit that changes nothing. It depends on
  // the path alone, so the re-renders after a successful change do not put false back over the
  // true that act has set.
  useEffect(() => {
    AppNavigator.instance.closeWith(path, false);
  }, [path]);
  const id = serverId(s0);

  // Sends one change and brings the page in line with the answer. The op names the change and the
  // fields carry its values as text: turning the switch on sends 'watch' with on set to '1',
  // turning it off sends '0'.
  const act = async (op: string, fields: StatusFields) => {
    setBusy(true);
    const answer = await MonitorApi.server(pairing, op, id, fields);
    // The page may have been left during the request, so nothing after this line touches its state
    // or shows a snack in that case.
    if (!shown.current) return;
    setBusy(false);
    // This comes before the success check on purpose. After a refused change s0 is the same as
    // before, so the revision is the only thing that tells the switch row to drop the position the
    // user just gave it.
    setRevision((r) => r + 1);
    // A failure leaves s0 and the closing value alone, so a true from an earlier successful change
    // still stands.
    if (!answer.success) {
      showVlSnack(failureSentence(answer, 'That did not work.'), { error: true });
      return;
    }
    changed.current = true;
    AppNavigator.instance.closeWith(path, true);
    // The answer to a change is read as a whole servers overview, from which this server's record
    // is picked out. If the overview can't be read or this server isn't found in it, the old
    // record stays on screen, yet the change still counts as made.
    const overview = readServersOverview(answer.data);
    const newer = overview === null ? null : sameServer(overview, s0);
    if (newer !== null) setS0(newer);
    showVlSnack(successSentence(answer.data, ''));
  };

  // Runs the live check and shows its outcome. Unlike act it leaves s0, the revision and the
  // closing value untouched, so a visit with only tests closes with false.
  const test = async () => {
    setBusy(true);
    const answer = await MonitorApi.server(pairing, 'test', id);
    if (!shown.current) return;
    setBusy(false);
    if (answer.success) void showTestResult(testResultOf(answer.data ?? {}));
    else showVlSnack(failureSentence(answer, 'The test did not run.'), { error: true });
  };

  // Nothing is sent when the sheet gives back undefined or the role the server already has. The
  // page must also still be shown, since the sheet may stay open for any length of time.
  const role = async () => {
    const current = textOf(s0, 'role');
    const key = await showRoleSheet(textOf(s0, 'name'), roles, current);
    if (key !== undefined && key !== current && shown.current) await act('role', { role: key });
  };

  // The form starts from the current place, or from an empty record when there is none. Undefined
  // from the form means no request; otherwise its fields are passed on unchanged.
  const location = async () => {
    const place = valueAt(s0, 'location');
    const fields = await showLocationForm(isJsonObject(place) ? place : {}, cities);
    if (fields !== undefined && shown.current) await act('location', fields);
  };

  // Everything from here on is derived from s0 on each render, so replacing the record updates the
  // head, the lists and the setting rows together. The error, problems, warnings, checks and items
  // sections are left out when they have nothing to show.
  const state = textOf(s0, 'state');
  const error = textOf(s0, 'error');
  const problems = _strings(s0['problems']);
  const warnings = _strings(s0['warnings']);
  const checks = objectsAt(s0, 'checks');
  const items = objectsAt(s0, 'items');
  const monitored = isTrue(s0, 'monitored');
  // The map row appears only when this is an object. An object with an empty name still gets the
  // row, reading "Not placed", so that a place can be set.
  const place = valueAt(s0, 'location');
  // Kept as text; an empty value is shown as 0 in the head.
  const accounts = textOf(s0, 'accounts');
  const count = (n: number) => <span style={VlText.mono({ size: 13 })}>{n}</span>;

  return (
    <>
      <VlPageAppBar title={textOf(s0, 'name')}>{busy && <IonProgressBar type="indeterminate" aria-label="Working" />}</VlPageAppBar>
      <IonContent>
        <div className="servers-body server-detail" data-testid="server-detail">
          <VlPanel data-testid="server-head">
            <div className="server-head">
              <span className="server-text" style={VlText.mono({ size: 14 })}>
                {textOf(s0, 'host')}
              </span>
              <VlPill label={textOf(s0, 'text')} tone={serverTone(state)} dot large data-testid="server-state" />
            </div>
            <VlKV label="Load" value={textOf(s0, 'load')} mono />
            <VlKV label="Role" value={textOf(s0, 'role_label')} />
            <VlKV label="Panel" value={textOf(s0, 'type')} />
            <VlKV label="Accounts" value={accounts !== '' ? accounts : '0'} mono />
            <VlKV label="Last checked" value={textOf(s0, 'polled')} mono />
          </VlPanel>
          <IonButton expand="block" disabled={busy} onClick={() => void test()} data-testid="server-test">
            <VlIcon name="play_arrow_rounded" size={20} />
            <span className="server-button-text">Test now</span>
          </IonButton>
          <p className="vl-tt-bodySmall server-muted server-centred">One live check, shown step by step. It saves nothing and opens no incident.</p>
          {error !== '' && (
            <section>
              <VlSectionTitle title="Why it is offline" />
              <Lines texts={[error]} tone="bad" testId="server-error" />
            </section>
          )}
          {problems.length > 0 && (
            <section>
              <VlSectionTitle title="Problems" />
              <Lines texts={problems} tone="bad" testId="server-problems" />
            </section>
          )}
          {warnings.length > 0 && (
            <section>
              <VlSectionTitle title="Warnings" />
              <Lines texts={warnings} tone="warn" testId="server-warnings" />
            </section>
          )}
          {checks.length > 0 && (
            <section>
              <VlSectionTitle title="Checks" trailing={count(checks.length)} />
              <VlPanel data-testid="server-checks">
                {checks.map((check, i) => (
                  <CheckRow key={i} check={check} />
                ))}
              </VlPanel>
            </section>
          )}
          {items.length > 0 && (
            <section>
              <VlSectionTitle title="Services and disks" trailing={count(items.length)} />
              <VlPanel data-testid="server-items">
                {items.map((item, i) => {
                  // Services and disks share this list, and each pill's label and tone come from
                  // the item's status text.
                  const pill = itemPill(textOf(item, 'status'));
                  return (
                    <div key={i} className="server-line-row">
                      <div className="server-row-main">
                        <span className="vl-tt-bodyMedium">{textOf(item, 'name')}</span>
                        <span className="server-muted server-text" style={VlText.mono({ size: 12 })}>
                          {textOf(item, 'details')}
                        </span>
                      </div>
                      <VlPill label={pill.label} tone={pill.tone} dot />
                    </div>
                  );
                })}
              </VlPanel>
            </section>
          )}
          <section>
            <VlSectionTitle title="Watching" />
            <VlPanel data-testid="server-watching">
              <SwitchRow
                title="Watch this server"
                line={monitored ? 'Vorlen checks it with every cron run.' : 'Paused: no checks, no alerts.'}
                checked={monitored}
                disabled={busy}
                revision={revision}
                onChange={(on) => void act('watch', { on: on ? '1' : '0' })}
                testId="server-watch"
              />
              <ChevronRow title="Role" line={roleText(s0, roles)} disabled={busy || roles.length === 0} onTap={() => void role()} testId="server-role" />
              {isJsonObject(place) && (
                <ChevronRow
                  title="Place on the status page map"
                  line={textOf(place, 'name') !== '' ? textOf(place, 'name') : 'Not placed'}
                  disabled={busy}
                  onTap={() => void location()}
                  testId="server-location"
                />
              )}
            </VlPanel>
          </section>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Shown when the path was opened without arguments. It makes no request, because the record comes
 * from the Servers tab and is not loaded here.
 */
function ServerGone() {
  return (
    <>
      <VlPageAppBar title="" />
      <IonContent>
        <div className="ops-list-message incidents-fill">
          <VlMessage icon="dns_outlined" title="This server is no longer here" body="Open it again from the Servers tab." data-testid="server-gone" />
        </div>
      </IonContent>
    </>
  );
}

/**
 * One monitored server as the Servers tab had it: its state, figures,
 * problems, warnings, checks, services and disks, "Test now", and whether
 * the addon watches it, its role and its place on the status page map.
 * Each change shows once the addon's copy of the server is back; however
 * the page is left, it closes with whether a change went through.
 */
export function ServerDetailScreen() {
  // Must build the same path that openServerDetail pushed, as the arguments are looked up by it. A
  // route parameter of "12" becomes the number 12, and a missing one becomes 0.
  const path = paths.monitoredServer(Number(useParams()['serverId'] ?? 0));
  // The initialiser function runs once per mount, so later renders keep the arguments first found
  // instead of asking the navigator again.
  const [args] = useState(() => AppNavigator.instance.argsFor<ServerDetailArgs>(path));
  return (
    <IonPage data-testid="server-detail-screen">{args === undefined ? <ServerGone /> : <ServerDetail {...args} path={path} />}</IonPage>
  );
}
