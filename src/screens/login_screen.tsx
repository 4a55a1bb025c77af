/*
 * Draws the sign-in page and turns what the user scans or types into a call on the shared pairing
 * state. Scanning pushes the scanner page and waits for the text it returns, while typed values
 * are checked on the phone and prepared before the login call. When either call succeeds, the home
 * shell replaces this page; a failure shows through the error that the pairing state holds. The
 * mode, the typed text and the field messages live in the top component, and the smaller ones draw
 * them and report taps and keys back.
 */
import { memo, useEffect, useId, useRef, useState, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { authHolder } from '../providers/auth_provider';
import { AppNavigator } from '../services/app_navigator';
import { VlIcon } from '../ui/icons/vl_icon';
import { VlIconButton } from '../ui/vl_icon_button';
import { VlMark } from '../ui/vl_mark';
import { VlText } from '../ui/vl_text';
import { VlAnimatedSize } from '../ui/vl_animated_size';
import { vlVar } from '../ui/theme/theme_config';
import { TextController, useTextBox } from '../utils/text_controller';
import { loginFormErrors, loginRequest, type LoginFormErrors } from './login_form';
import type { HomeShellArgs } from './home_shell';
import { paths } from './paths';
// The pairing state's sign-in code, which it loads when asked: it comes with this screen.
import '../providers/auth_sign_in';
import './login_screen.css';

/**
 * The texts double as React keys and their positions give the step numbers, so they have to stay
 * distinct and in order.
 */
const steps = [
  'In WHMCS admin, open Vorlen › Live Console.',
  'Tap Pair mobile app. A code appears.',
  'Scan it here. You sign in as that admin, with the same permissions.',
] as const;

/** How the home shell opens after a sign-in or pairing: on its first tab, just signed in. */
const signedInHome: HomeShellArgs = { initialIndex: 0, justSignedIn: true };

/**
 * The sign-in screen, where an unpaired phone is paired with WHMCS: by
 * scanning the pairing code that the addon shows (the default), or with an
 * admin's user name and password. Shows the pairing state's busy flag and
 * its last error; on success the home shell takes its place.
 */
export function LoginScreen() {
  const auth = authHolder.use();
  const loading = auth.isLoading;
  const [passwordMode, setPasswordMode] = useState(false);
  const [hidden, setHidden] = useState(true);
  // Created once through the initialiser function and kept here instead of in the form, so typed
  // text survives the form being unmounted by a change of mode.
  const [fields] = useState(() => ({ address: new TextController(), username: new TextController(), password: new TextController() }));
  const [errors, setErrors] = useState<LoginFormErrors>({});
  // Tells the handlers, after an await, whether this page is still mounted. It is set in the
  // effect and not by its initial value, so a cleanup followed by another effect run, as React's
  // strict mode does in development, leaves it true.
  const shown = useRef(false);
  // Covers the time the scanner page is open, when the pairing state is not busy yet. A ref takes
  // effect at once, so a second tap before the next render cannot push a second scanner.
  const opening = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Replacing instead of pushing leaves no sign-in page to go back to.
  const goHome = () => AppNavigator.instance.replace(paths.home, signedInHome);

  const scan = async () => {
    if (auth.isLoading || opening.current) return;
    opening.current = true;
    let text: string | undefined;
    // The flag is reset even if the push fails; left set, it would block further attempts to scan
    // for as long as this page is mounted.
    try {
      text = await AppNavigator.instance.push<string>(paths.qrScan);
    } finally {
      opening.current = false;
    }
    // Closing the scanner without a code gives no string, and then the pairing state is not
    // touched and its last error stays. An empty string would still be passed on, as the check is
    // on the type.
    if (!shown.current || typeof text !== 'string') return;
    // A false result needs no handling here, because the reason is shown from auth.error. The
    // second look at the ref keeps a late answer from navigating after the page has gone.
    if ((await auth.pairWithQrCode(text)) && shown.current) goHome();
  };

  const submit = async () => {
    // Needed besides the disabled button, because the Enter key in the password field calls this
    // directly.
    if (auth.isLoading) return;
    // Dropping the focus puts the on-screen keyboard away. It happens before the checks, so the
    // messages of a refused form are not hidden behind it.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const values = { address: fields.address.text, username: fields.username.text, password: fields.password.text };
    const found = loginFormErrors(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const request = loginRequest(values);
    // Arguments go as password, username, address, which differs from the order of the fields on
    // the page; all are strings, so a mix-up would still compile.
    if ((await auth.login(request.password, request.username, request.address)) && shown.current) goHome();
  };

  return (
    <IonPage data-testid="login-screen">
      <IonContent>
        <main className="vl-login">
          <div className="vl-login-column">
            <div className="vl-login-brand">
              <VlMark size={30} />
              <span className="vl-tt-titleMedium">Vorlen</span>
            </div>
            <h1 className="vl-tt-headlineSmall vl-login-headline">
              Answer chats and tickets from your phone. <span style={{ color: vlVar('faint') }}>Pair it with your WHMCS.</span>
            </h1>
            <PairCard busy={loading && !passwordMode} disabled={loading} onTap={() => void scan()} />
            {!passwordMode && (
              <ol className="vl-login-steps">
                {steps.map((text, i) => (
                  <Step key={text} number={i + 1} text={text} />
                ))}
              </ol>
            )}
            {auth.error !== undefined && <ErrorBanner text={auth.error} />}
            <VlAnimatedSize ms={260} data-testid="login-form-size">
              {passwordMode && (
                <PasswordForm
                  fields={fields}
                  errors={errors}
                  hidden={hidden}
                  loading={loading}
                  onToggleHidden={() => setHidden((h) => !h)}
                  onSubmit={() => void submit()}
                />
              )}
            </VlAnimatedSize>
            {!passwordMode && (
              <IonButton expand="block" className="vl-login-wide" disabled={loading} onClick={() => void scan()} data-testid="login-scan">
                <VlIcon name="qr_code_scanner_rounded" size={20} className="vl-login-button-icon" />
                {loading ? 'Pairing…' : 'Scan pairing code'}
              </IonButton>
            )}
            <IonButton
              fill="clear"
              expand="block"
              className="vl-login-mode"
              disabled={loading}
              onClick={() => setPasswordMode((m) => !m)}
              data-testid="login-mode"
            >
              {passwordMode ? 'Pair with a code instead' : 'Sign in with password instead'}
            </IonButton>
            <p className="vl-tt-bodySmall vl-login-footnote">
              Tickets and client records stay in your WHMCS. This phone shows them while you are signed in.
            </p>
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}

/** The dark card with the viewfinder; a tap opens the scanner. */
function PairCard({ busy, disabled, onTap }: { busy: boolean; disabled: boolean; onTap: () => void }) {
  // A div with the button role gets no keyboard behaviour from the browser, so Enter and the space
  // bar are handled here. Preventing the default keeps the space bar from scrolling the page.
  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onTap();
  };
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-label="Scan pairing code"
      aria-disabled={disabled}
      className="vl-login-card"
      onClick={disabled ? undefined : onTap}
      onKeyDown={onKeyDown}
      data-testid="login-pair-card"
    >
      <div className="vl-login-finder">
        <CornersPainter color={vlVar('brand')} />
        {busy ? <Ring size={22} color={vlVar('onNight')} /> : <span className="vl-tt-bodySmall" style={{ color: vlVar('onNightMuted') }}>Point the camera at the code in WHMCS</span>}
      </div>
    </div>
  );
}

/** The viewfinder's four corners: two lines of 24 from each corner along its edges. */
const CornersPainter = memo(function CornersPainter({ color }: { color: string }) {
  // Side of the square in pixels, used for both the size and the viewBox, so one unit of the path
  // is one pixel.
  const s = 152;
  const l = 24;
  const i = 1.5; // half the stroke, so the corners sit inside the square
  // Clockwise from the top left, each corner being one stroke that bends at the corner point. The
  // first is M1.5 25.5 V1.5 H25.5; the second starts at 152 - 1.5 - 24 = 126.5 and runs to 150.5
  // before it turns down to 25.5.
  const d = [
    `M${i} ${i + l}V${i}H${i + l}`,
    `M${s - i - l} ${i}H${s - i}V${i + l}`,
    `M${s - i} ${s - i - l}V${s - i}H${s - i - l}`,
    `M${i + l} ${s - i}H${i}V${s - i - l}`,
  ].join('');
  return (
    <svg className="vl-login-corners" width={s} height={s} viewBox={`0 0 ${s} ${s}`} aria-hidden="true" focusable="false">
      <path d={d} fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
});

/** A small spinning progress ring. */
function Ring({ size, color }: { size: number; color: string }) {
  // Taking off the stroke width of 2 keeps the ring inside its box: at size 22 the radius is 10,
  // and the stroke reaches out to 11, half the box.
  const r = (size - 2) / 2;
  // The circumference sets the dash pattern: at radius 10 it is about 62.8, so the arc drawn is
  // about 44 long. The gap is a whole circumference, so a second dash never begins on the circle.
  const c = 2 * Math.PI * r;
  return (
    <svg className="vl-login-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="Working" style={{ color }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeDasharray={`${c * 0.7} ${c}`} />
    </svg>
  );
}

/**
 * The number is hidden from screen readers because the step is an item of an ordered list, which
 * already conveys its place.
 */
function Step({ number, text }: { number: number; text: string }) {
  return (
    <li className="vl-login-step">
      <span className="vl-login-step-number" aria-hidden="true" style={VlText.mono({ size: 12, color: vlVar('ink'), weight: 600 })}>
        {number}
      </span>
      <span className="vl-tt-bodyMedium">{text}</span>
    </li>
  );
}

/** The last failure, in the bad tone; announced by screen readers as soon as it shows. */
function ErrorBanner({ text }: { text: string }) {
  // Rendered only while there is an error and outside both mode branches, so it stays in place
  // when the mode changes.
  return (
    <div role="alert" className="vl-login-error" data-testid="login-error">
      <VlIcon name="error_outline_rounded" size={20} color={vlVar('badFg')} />
      <span className="vl-tt-bodyMedium" style={{ color: vlVar('badFg') }}>
        {text}
      </span>
    </div>
  );
}

/**
 * The form owns none of this: values, messages and visibility come from the screen, and the two
 * callbacks lead back to it.
 */
interface PasswordFormProps {
  fields: { address: TextController; username: TextController; password: TextController };
  errors: LoginFormErrors;
  hidden: boolean;
  loading: boolean;
  onToggleHidden: () => void;
  onSubmit: () => void;
}

function PasswordForm({ fields, errors, hidden, loading, onToggleHidden, onSubmit }: PasswordFormProps) {
  const username = useRef<HTMLInputElement | null>(null);
  const password = useRef<HTMLInputElement | null>(null);
  // Builds a key handler for a given target. The ref is read when the key is pressed and not when
  // the handler is built, since it is still null during the first render. Without preventDefault,
  // Enter could also set off the browser's submission of the form.
  const nextOnEnter = (next: RefObject<HTMLInputElement | null>) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    next.current?.focus();
  };
  return (
    <form
      className="vl-login-form"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would load a page and lose the
        // app's state. The screen's own handler takes over, and noValidate leaves the messages to
        // it as well.
        e.preventDefault();
        onSubmit();
      }}
      data-testid="login-form"
    >
      <Field
        label="WHMCS address"
        controller={fields.address}
        error={errors.address}
        testId="login-address"
        input={{
          type: 'text',
          inputMode: 'url',
          autoComplete: 'url',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: 'next',
          placeholder: 'billing.example.com',
          onKeyDown: nextOnEnter(username),
        }}
      />
      <Field
        label="Admin username"
        controller={fields.username}
        error={errors.username}
        testId="login-username"
        inputRef={username}
        input={{
          type: 'text',
          autoComplete: 'username',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: 'next',
          onKeyDown: nextOnEnter(password),
        }}
      />
      <Field
        label="Password"
        controller={fields.password}
        error={errors.password}
        testId="login-password"
        inputRef={password}
        input={{
          type: hidden ? 'password' : 'text',
          autoComplete: 'current-password',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: 'done',
          // Calls the handler directly and cancels the key's default action, so one press does not
          // submit a second time through the form's submit event.
          onKeyDown: (e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            onSubmit();
          },
        }}
        end={
          <VlIconButton
            icon={hidden ? 'visibility_rounded' : 'visibility_off_rounded'}
            label={hidden ? 'Show password' : 'Hide password'}
            color={vlVar('muted')}
            onClick={onToggleHidden}
            data-testid="login-password-toggle"
          />
        }
      />
      <IonButton expand="block" className="vl-login-wide" disabled={loading} onClick={onSubmit} aria-label={loading ? 'Sign in' : undefined} data-testid="login-sign-in">
        {loading ? <Ring size={20} color="#ffffff" /> : 'Sign in'}
      </IonButton>
    </form>
  );
}

/**
 * One labelled input with its message. The caller's attributes are spread first, so the id, ref,
 * value and text handlers set after them win; a caller adds onKeyDown, which is not set again
 * here.
 */
function Field({
  label,
  controller,
  error,
  testId,
  input,
  inputRef,
  end,
}: {
  label: string;
  controller: TextController;
  error: string | undefined;
  testId: string;
  input: InputHTMLAttributes<HTMLInputElement>;
  inputRef?: RefObject<HTMLInputElement | null>;
  end?: ReactNode;
}) {
  // Links the parts for assistive technology: the label points at this id, and the message uses it
  // with "-error" appended. The input refers to the message only while there is one, so it never
  // names a missing element.
  const id = useId();
  const box = useTextBox<HTMLInputElement>(controller);
  // Gives the element to both the text box hook and the optional ref used for moving the focus.
  // Being a new function on each render, it is called with null and then with the element again
  // after an update, so both receivers have to cope with repeated calls.
  const ref = (el: HTMLInputElement | null) => {
    box.ref(el);
    if (inputRef) inputRef.current = el;
  };
  return (
    <div className="vl-login-field">
      <label htmlFor={id} className="vl-tt-labelMedium" style={{ color: vlVar('muted') }}>
        {label}
      </label>
      <div className={`vl-field vl-login-box${error !== undefined ? ' vl-login-box-invalid' : ''}`}>
        <input
          {...input}
          id={id}
          ref={ref}
          value={box.value}
          onChange={box.onChange}
          onSelect={box.onSelect}
          onKeyUp={box.onKeyUp}
          onClick={box.onClick}
          aria-invalid={error !== undefined}
          aria-describedby={error !== undefined ? `${id}-error` : undefined}
          className="vl-login-input"
          data-testid={testId}
        />
        {end}
      </div>
      {error !== undefined && (
        <p id={`${id}-error`} className="vl-login-field-error" data-testid={`${testId}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}
