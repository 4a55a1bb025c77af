import type { ReactNode } from 'react';
import { IonToggle } from '@ionic/react';
import { VlIcon } from '../../ui/vl_ui';
import './servers.css';

/** A row with a title, a line under it and a chevron, that opens something; greyed and inert while disabled. */
export function ChevronRow(props: { title: string; line: ReactNode; disabled: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="setting-row ion-activatable" disabled={props.disabled} onClick={props.onTap} data-testid={props.testId}>
      <span className="setting-row-texts">
        <span className="vl-tt-bodyLarge">{props.title}</span>
        <span className="vl-tt-bodySmall setting-row-line">{props.line}</span>
      </span>
      <VlIcon name="chevron_right_rounded" size={22} />
    </button>
  );
}

/**
 * A switch row showing `checked` as its holder has it. `revision` names
 * the holder's state: a switch flipped by a tap that the holder did not
 * take (a failed save) shows the holder's value again once it changes.
 */
export function SwitchRow(props: {
  title: string;
  line?: string;
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
  revision: number;
  testId: string;
}) {
  return (
    <div className="setting-switch-row">
      <IonToggle
        key={props.revision}
        className="setting-switch"
        justify="space-between"
        labelPlacement="start"
        checked={props.checked}
        disabled={props.disabled}
        onIonChange={(e) => props.onChange(e.detail.checked)}
        data-testid={props.testId}
      >
        <span className="setting-row-texts">
          <span className="vl-tt-bodyLarge">{props.title}</span>
          {props.line !== undefined && <span className="vl-tt-bodySmall setting-row-line">{props.line}</span>}
        </span>
      </IonToggle>
    </div>
  );
}
