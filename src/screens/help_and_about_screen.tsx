/*
 * Draws the help page from three sources: fixed texts held in this module, the app's own version,
 * and what the auth holder knows about the paired WHMCS. The auth values decide which parts
 * appear, so a phone without a connector version or a host gets a shorter page. Each question
 * becomes a row that keeps its own open or closed state, so the page itself holds none. Control
 * leaves the page in two places: the privacy button hands an address to the URL launcher, and the
 * licences button pushes a route in the app.
 */
import { useId, useState } from 'react';
import { IonButton, IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { AppInfo } from '../config/app_info';
import { MakerSite } from '../config/maker';
import { authHolder } from '../providers/auth_provider';
import { urlLauncher } from '../platform/url_launcher/url_launcher';
import { AppNavigator } from '../services/app_navigator';
import { VlPageAppBar } from '../ui/vl_page_app_bar';
import { VlIcon, VlKV, VlMark, VlPanel, VlSectionTitle, VlText, useReduceMotion } from '../ui/vl_ui';
import { hostOfAddress } from '../utils/address';
import { paths } from './paths';
import './help_and_about_screen.css';

/** The common questions, in the order the page shows them. */
export const helpQuestions: ReadonlyArray<{ question: string; answer: string }> = [
  {
    question: 'Why didn\u2019t my phone ring?',
    answer:
      'Open Settings and check "Can alerts reach this phone?". Notifications must be on. If background use is limited, tap Allow and set Vorlen to Unrestricted. Some phones (Xiaomi, Oppo, Vivo, Huawei) also need "Autostart" turned on for Vorlen.',
  },
  {
    question: 'Does the AI answer on its own?',
    answer:
      'In live chat, yes: the AI answers visitors until someone on your team takes over or the visitor asks for a person. For tickets, the AI only drafts. The draft goes into your reply box and nothing is sent until you send it.',
  },
  {
    question: 'Why can\u2019t I see some tickets or clients?',
    answer:
      'The app signs in as the WHMCS admin you paired with and keeps that admin\u2019s permissions. Departments and areas that admin cannot open in WHMCS stay hidden here too.',
  },
  {
    question: 'What is "typing" in a chat?',
    answer: 'It shows what the visitor is writing before they send it, so you can start on the answer early.',
  },
  {
    question: 'How do I stop this phone getting chats?',
    answer:
      'Switch off "Available for chats" in the account menu to step away for a while, or use "Disconnect this phone" in Settings to sign out completely.',
  },
];

/** What the phone keeps, and what it uses the camera and notifications for. */
export const helpKeeps =
  'Tickets, chats and client records stay in your WHMCS. The app loads them while you use it and does not keep copies. On this phone it stores only the WHMCS address, your admin name, the sign-in key, a push notification address and your settings. Disconnecting the phone deletes the sign-in key.';
/**
 * Shown in muted text under `helpKeeps` in the same panel. Both are statements to the user that
 * nothing here enforces, so a new use of the camera, or of stored data, means changing these texts
 * as well.
 */
export const helpPermissions = 'The camera is used only to read the pairing code. Notifications are used only for the alerts you choose in Settings.';

/** The address of the privacy policy on the maker's web site. */
export function privacyPolicyUrl(): string {
  // The slash is added here, so the origin has to come without one at its end. The address is
  // built when the button is tapped, not when the module loads.
  return `${MakerSite.origin}/privacy`;
}

/**
 * The read-only help page: the app's and the addon's versions, common
 * questions, what the phone keeps with the privacy policy, the WHMCS it is
 * connected to, and the open-source licences.
 */
export function HelpAndAboutScreen() {
  // The connector version, the host and the admin name are all read from this one holder, so the
  // header and the "Connected to" panel describe the same sign-in.
  const auth = authHolder.use();
  // An empty host removes the whole "Connected to" section, the admin name included. With a host
  // but no admin, the section stays and the name is blank.
  const host = hostOfAddress(auth.baseUrl);
  // Only `undefined` hides the connector line. An empty string would still draw it, with nothing
  // after the words "WHMCS connector".
  const connector = auth.connectorVersion;
  // Rows are keyed by their question text, so two entries must not share a question. Their test
  // ids go by position instead: the first is `help-question-0`, and reordering the list moves the
  // ids with it.
  return (
    <IonPage data-testid="help-and-about-screen">
      <VlPageAppBar title="Help and privacy" />
      <IonContent>
        <div className="help-body">
          <div className="help-header">
            <VlMark size={40} />
            <div className="help-header-texts">
              <div className="vl-tt-titleMedium">{AppInfo.tagLine}</div>
              <div style={VlText.mono({ size: 13 })} data-testid="help-version">
                {`version ${AppInfo.version}`}
              </div>
              {connector !== undefined && (
                <div style={VlText.mono({ size: 13 })} data-testid="help-connector">
                  {`WHMCS connector ${connector}`}
                </div>
              )}
            </div>
          </div>

          <VlSectionTitle title="Questions" />
          <VlPanel data-testid="help-questions">
            {helpQuestions.map((q, i) => (
              <QuestionRow key={q.question} question={q.question} answer={q.answer} testId={`help-question-${i}`} />
            ))}
          </VlPanel>

          <VlSectionTitle title="What this phone keeps" />
          <VlPanel dividers={false} insets={16} data-testid="help-keeps">
            <p className="vl-tt-bodyMedium help-paragraph">{helpKeeps}</p>
            <p className="vl-tt-bodyMedium help-paragraph help-muted">{helpPermissions}</p>
            <IonButton fill="clear" className="help-privacy" onClick={() => void urlLauncher().open(privacyPolicyUrl())} data-testid="help-privacy">
              Read the privacy policy
            </IonButton>
          </VlPanel>

          {host !== '' && (
            <>
              <VlSectionTitle title="Connected to" />
              <VlPanel data-testid="help-connected">
                <VlKV label="WHMCS" value={host} mono data-testid="help-whmcs" />
                <VlKV label="Signed in as" value={auth.admin?.name ?? ''} data-testid="help-signed-in-as" />
              </VlPanel>
            </>
          )}

          <div className="help-licences">
            <IonButton fill="clear" className="help-licences-button" onClick={() => void AppNavigator.instance.push(paths.licences)} data-testid="help-licences">
              Open-source licences
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A question that shows its answer below it when expanded; collapsed at first. */
function QuestionRow({ question, answer, testId }: { question: string; answer: string; testId: string }) {
  // Kept per row, so opening one answer leaves the others as they are and several can be open
  // together.
  const [expanded, setExpanded] = useState(false);
  // Only adds a class to the arrow. The expanded class is set either way, so the arrow still tells
  // open from closed when motion is reduced.
  const still = useReduceMotion();
  // Unique for each mounted row, so `aria-controls` points at this row's own answer and never at a
  // neighbour's.
  const answerId = useId();
  // The answer stays in the page and is merely hidden while collapsed, so the id named by
  // `aria-controls` exists at all times. The toggle works from the latest state, so two quick taps
  // end where they began.
  return (
    <div className="help-question" data-testid={testId}>
      <button
        type="button"
        className="help-question-button ion-activatable"
        aria-expanded={expanded}
        aria-controls={answerId}
        onClick={() => setExpanded((e) => !e)}
        data-testid={`${testId}-toggle`}
      >
        <span className="vl-tt-bodyLarge help-question-text">{question}</span>
        <VlIcon name="expand_more_rounded" size={24} className={`help-expand${expanded ? ' help-expanded' : ''}${still ? ' help-still' : ''}`} />
        <IonRippleEffect />
      </button>
      <div id={answerId} hidden={!expanded} className="help-answer" data-testid={`${testId}-answer`}>
        <p className="vl-tt-bodyMedium help-muted">{answer}</p>
      </div>
    </div>
  );
}
