/*
 * Builds the bottom sheets of the server detail: one to choose a role, one to place the server on
 * the map, one to read a live test. Each exported function hands a render function to
 * `showVlSheet` and returns its promise. The two choosing sheets pass `close` down to a row or the
 * Save button, so the tapped key or the built fields become the promise's value. Nothing is sent
 * from here; the caller decides what to do with the result.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { VlIcon, VlPanel, VlPill, VlRow, VlSectionTitle, VlText, VlToneColors, showVlSheet } from '../../ui/vl_ui';
import type { JsonRecord } from '../../utils/json_read';
import type { StatusFields } from './monitor_api';
import { isTrue, objectsAt, textOf } from './incident_records';
import { _strings, callLine, citySuggestions, isListedCity, levelPill, locationFields } from './server_records';
import { TextBox } from './status_fields';
import './servers.css';

/** The role sheet: settles with the key chosen, or none when dismissed. */
export function showRoleSheet(serverName: string, roles: ReadonlyArray<[string, string]>, current: string): Promise<string | undefined> {
  // One string serves as both the heading and the label of the sheet, so the two stay the same.
  const title = `What is ${serverName}?`;
  // A row closes with the role's key, not its label. Tapping the current role settles with that
  // key as well, so a caller that wants to skip an unchanged role has to compare. When `current`
  // matches no key, no row is marked.
  return showVlSheet<string>(
    (close) => (
      <div className="server-sheet" data-testid="role-sheet">
        <h2 className="vl-tt-titleMedium server-sheet-title">{title}</h2>
        <p className="vl-tt-bodySmall server-muted server-sheet-text">The role picks the monitoring template the server follows when it has none of its own.</p>
        {roles.map(([key, label]) => (
          <VlRow key={key} insets="12px 20px" onTap={() => close(key)} selected={key === current} data-testid={`role-${key}`}>
            <div className="server-choice">
              <span className="vl-tt-bodyLarge">{label}</span>
              {key === current && <VlIcon name="check_rounded" size={22} label="Current role" />}
            </div>
          </VlRow>
        ))}
      </div>
    ),
    { label: title },
  );
}

/**
 * `name`, `lat` and `lng` are starting values: the form copies them into its own state on its
 * first render, and a later change of these props does not reach the boxes.
 */
interface LocationFormProps {
  name: string;
  lat: string;
  lng: string;
  cities: readonly string[];
  onSave: (fields: StatusFields) => void;
}

/** The place of a server on the status page map: a listed city by its name, any other place with its latitude and longitude. */
function LocationForm({ name: startName, lat: startLat, lng: startLng, cities, onSave }: LocationFormProps) {
  // The name is kept exactly as typed, spaces included, because trimming it here would swallow the
  // space while someone types "New York". `locationFields` trims when the place is saved.
  const [name, setName] = useState(startName);
  // Both coordinates stay in state while their boxes are hidden. Typing Oslo with 59.91, picking
  // London, GB and typing Oslo again brings 59.91 back. With an empty name they are hidden too,
  // yet Save still passes them on.
  const [lat, setLat] = useState(startLat);
  const [lng, setLng] = useState(startLng);
  // Decides whether the coordinate boxes show: a name of spaces counts as empty and hides them,
  // and so does a listed city. The city match minds case, so "london, gb" shows the boxes although
  // London, GB is suggested.
  const trimmed = name.trim();
  // Leaves out a city that already equals the text, so tapping a suggestion removes it from the
  // list. The comparison uses the untrimmed text: "London, GB " with a trailing space still offers
  // London, GB.
  const suggestions = citySuggestions(name, cities).filter((city) => city !== name);
  return (
    <div className="server-sheet server-form" data-testid="location-form">
      <h2 className="vl-tt-titleMedium server-sheet-title">Place on the map</h2>
      <p className="vl-tt-bodySmall server-muted server-sheet-text">
        A city from the list is placed by its name. For any other place, add its latitude and longitude. Leave the name empty to take it off the map.
      </p>
      <TextBox label="Place" hint="e.g. Frankfurt, DE" value={name} onChange={setName} maxLength={80} testId="location-name" />
      {suggestions.length > 0 && (
        <div className="server-suggestions" data-testid="location-suggestions">
          {suggestions.map((city) => (
            <button key={city} type="button" className="server-suggestion vl-tt-bodyLarge" onClick={() => setName(city)} data-testid={`location-city-${city}`}>
              {city}
            </button>
          ))}
        </div>
      )}
      {trimmed !== '' && !isListedCity(trimmed, cities) && (
        <div className="server-coordinates">
          <TextBox label="Latitude" value={lat} onChange={setLat} inputMode="decimal" testId="location-lat" />
          <TextBox label="Longitude" value={lng} onChange={setLng} inputMode="decimal" testId="location-lng" />
        </div>
      )}
      <IonButton expand="block" onClick={() => onSave(locationFields(name, lat, lng, cities))} data-testid="location-save">
        Save place
      </IonButton>
    </div>
  );
}

/** The place form in a bottom sheet: settles with the fields of the "location" op, or none when dismissed. */
export function showLocationForm(location: JsonRecord, cities: readonly string[]): Promise<StatusFields | undefined> {
  // `close` is passed straight in as `onSave`, so the fields from `locationFields` settle the
  // promise without a step between. The range of the coordinates is not checked on this side.
  return showVlSheet<StatusFields>(
    (close) => (
      <LocationForm name={textOf(location, 'name')} lat={textOf(location, 'lat')} lng={textOf(location, 'lng')} cities={cities} onSave={close} />
    ),
    { label: 'Place on the map' },
  );
}

/** What one live test of a server found, step by step. */
function TestResult({ test }: { test: JsonRecord }) {
  // Needs JSON true: an absent flag or a text such as "yes" gives the "Not reachable" pill.
  const reachable = isTrue(test, 'reachable');
  // An empty access drops its whole part of the line, separator included: "129 ms" instead of "129
  // ms · as ".
  const access = textOf(test, 'access');
  // Shown whenever it has text, whatever `reachable` says, so a reachable server can still carry
  // an error line.
  const error = textOf(test, 'error');
  // Checks, remarks and calls each bring their own heading and appear when they have entries. A
  // test with none of them shows its head and its time line, plus the error if there is one.
  const checks = objectsAt(test, 'checks');
  const calls = objectsAt(test, 'calls');
  // Sources come first, then notes, in one list under one heading: two sources and one note give
  // three paragraphs. `_strings` turns an absent or non-list value into an empty list, so the
  // spread cannot fail.
  const remarks = [..._strings(test['sources']), ..._strings(test['notes'])];
  return (
    <div className="server-sheet server-test" data-testid="server-test-result">
      <div className="server-test-head">
        <h2 className="vl-tt-titleMedium server-sheet-title">Test of {textOf(test, 'server')}</h2>
        <VlPill label={reachable ? 'Reachable' : 'Not reachable'} tone={reachable ? 'ok' : 'bad'} dot large />
      </div>
      <span style={VlText.mono({ size: 13 })} data-testid="server-test-time">
        {`${textOf(test, 'ms')} ms${access !== '' ? ` · as ${access}` : ''}`}
      </span>
      {error !== '' && (
        <p className="vl-tt-bodyMedium server-text" style={{ color: VlToneColors.css('bad').text }}>
          {error}
        </p>
      )}
      {checks.length > 0 && (
        <>
          <VlSectionTitle title="What the checks would say" />
          <VlPanel data-testid="server-test-checks">
            {checks.map((check, i) => {
              // The level picks just the colour of the right-hand text, through `levelPill`; the
              // words come from the check's own `verdict`. A level other than "incident" or
              // "warning" gets the OK colour.
              const detail = textOf(check, 'detail');
              return (
                <div key={i} className="server-line-row">
                  <div className="server-row-main">
                    <span className="vl-tt-bodyMedium">{textOf(check, 'name')}</span>
                    {detail !== '' && <span className="vl-tt-bodySmall server-muted">{detail}</span>}
                  </div>
                  <span className="vl-tt-bodyMedium" style={{ color: VlToneColors.css(levelPill(textOf(check, 'level')).tone).text }}>
                    {textOf(check, 'verdict')}
                  </span>
                </div>
              );
            })}
          </VlPanel>
        </>
      )}
      {remarks.length > 0 && (
        <>
          <VlSectionTitle title="Where the numbers came from" />
          <div data-testid="server-test-sources">
            {remarks.map((remark, i) => (
              <p key={i} className="vl-tt-bodySmall server-text">
                {remark}
              </p>
            ))}
          </div>
        </>
      )}
      {calls.length > 0 && (
        <>
          <VlSectionTitle title="Calls made" />
          <VlPanel data-testid="server-test-calls">
            {calls.map((call, i) => {
              // Success is read from the call's own flag, not from its code: a call with code 200
              // and `ok` false gets the cross. An absent flag counts as failed.
              const ok = isTrue(call, 'ok');
              // Belongs to this one call and is shown under it, apart from the error of the whole
              // test above.
              const callError = textOf(call, 'error');
              return (
                <div key={i} className="server-line-row" data-testid={`server-test-call-${i}`}>
                  <span style={{ color: VlToneColors.css(ok ? 'ok' : 'bad').text }}>
                    <VlIcon name={ok ? 'check_rounded' : 'close_rounded'} size={20} label={ok ? 'Succeeded' : 'Failed'} />
                  </span>
                  <div className="server-row-main">
                    <span style={VlText.mono({ size: 13 })}>{callLine(call)}</span>
                    <span className="server-muted server-text" style={VlText.mono({ size: 12 })}>
                      {textOf(call, 'call')}
                    </span>
                    {callError !== '' && (
                      <span className="vl-tt-bodySmall server-text" style={{ color: VlToneColors.css('bad').text }}>
                        {callError}
                      </span>
                    )}
                  </div>
                </div>
              );
            })}
          </VlPanel>
        </>
      )}
    </div>
  );
}

/** The test result in a draggable sheet that opens nearly full height. */
export function showTestResult(test: JsonRecord): Promise<void> {
  // The render function takes no `close`, as there is nothing to choose here. The last `then`
  // drops whatever the sheet settles with, so callers can wait for the end of the sheet but get no
  // value.
  return showVlSheet<void>(() => <TestResult test={test} />, { expand: true, label: `Test of ${textOf(test, 'server')}` }).then(() => undefined);
}
