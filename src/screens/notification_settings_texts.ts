// The words of the notification settings and the incident alerts section,
// and which state the ticket departments area shows. No views here.
import type { VlIconName } from '../ui/icons/vl_icon_names';

/** A choice of a chip row: its value and its label. */
export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/** How a visitor who asks for a person alerts the phone. */
export const alertModes: readonly { value: string; title: string; text: string }[] = [
  { value: 'ringing', title: 'Ring like a call', text: 'Keeps ringing until you open the chat, or for the time below' },
  { value: 'chime', title: 'Sound once', text: 'Like any other notification' },
];

/** How long a ring lasts, in seconds; 0 rings until the chat is opened. */
export const ringLengths: readonly Choice<number>[] = [
  { value: 5, label: '5 s' },
  { value: 10, label: '10 s' },
  { value: 15, label: '15 s' },
  { value: 30, label: '30 s' },
  { value: 60, label: '1 min' },
  { value: 0, label: 'Until I open it' },
];

export const vibrationPatterns: readonly Choice<string>[] = [
  { value: 'heavy', label: 'Strong' },
  { value: 'double', label: 'Double' },
  { value: 'gentle', label: 'Gentle' },
  { value: 'sos', label: 'SOS' },
  { value: 'none', label: 'Off' },
];

/** What the quiet card says for a quiet mode; none for a mode that needs no card. */
export function quietCard(mode: string | null): { icon: VlIconName; title: string; text: string } | null {
  switch (mode) {
    case 'dnd':
      return {
        icon: 'do_not_disturb_on_rounded',
        title: 'Do Not Disturb is on',
        text: "Vorlen stays silent until it ends; alerts still wait in the notification shade. To let urgent ones through, allow them in Android's Do Not Disturb settings.",
      };
    case 'silent':
      return { icon: 'volume_off_rounded', title: 'Your phone is on silent', text: 'Alerts arrive without sound or vibration.' };
    case 'vibrate':
      return { icon: 'vibration_rounded', title: 'Your phone is on vibrate', text: 'Alerts vibrate without sound.' };
    default:
      return null;
  }
}

/** The quiet mode in words, as the sound picker's line puts it. */
export function _quietWords(mode: string | null): string {
  switch (mode) {
    case 'dnd':
      return 'in Do Not Disturb';
    case 'silent':
      return 'on silent';
    case 'vibrate':
      return 'on vibrate';
    default:
      return 'quiet';
  }
}

/** The line under the sound picker's title. */
export function soundPickerLine(mode: string | null): string {
  return mode === 'dnd' || mode === 'silent' || mode === 'vibrate'
    ? `Your phone is ${_quietWords(mode)}, so the previews are silent too.`
    : 'Tap a sound to hear it and use it.';
}

/** Which view the ticket departments area shows. */
export type DepartmentArea = 'unreachable' | 'loading' | 'none' | 'list' | 'update';

/**
 * The first that applies: no answer from the addon and no departments
 * known; not answered yet or the addon applies the choices (loading, none
 * or the list); else the addon is too old for them.
 */
export function departmentArea(state: { unreachable: boolean; answered: boolean; applies: boolean; departmentCount: number }): DepartmentArea {
  if (state.unreachable && state.departmentCount === 0) return 'unreachable';
  if (!state.answered || state.applies) {
    if (state.departmentCount > 0) return 'list';
    return state.answered ? 'none' : 'loading';
  }
  return 'update';
}

export const departmentNotes = {
  unreachable: 'Could not reach WHMCS. Your choices are kept on this phone and sent when it connects again.',
  none: 'You are in no ticket departments in WHMCS, so ticket alerts do not come to this phone.',
  loading: 'Loading your departments from WHMCS…',
  update: 'Update Vorlen on your WHMCS to 6.9.2 or later to choose departments. Until then these choices only apply while the app is open.',
} as const;

/** The oldest addon version that keeps the incident choices while the app is closed. */
export const incidentChoicesMinimum = '6.9.30';

/** The note under the incident alerts: the addon's version when it is too old, else how the beeps go. */
export function incidentNote(tooOld: boolean, version: string | null | undefined): string {
  return tooOld
    ? `Your WHMCS runs Vorlen ${version ?? ''}. Update it to ${incidentChoicesMinimum} or later so these choices also hold while the app is closed.`
    : 'The first beep is the alert itself. The app plays the rest while the alert waits in your notification shade, and stops when you open it or swipe it away.';
}

/** A beep choice's chip: 1 "Once", 0 "Until I open it", else "n times". */
export function _beepLabel(beeps: number): string {
  if (beeps === 1) return 'Once';
  if (beeps === 0) return 'Until I open it';
  return `${beeps} times`;
}

export function beepHint(beeps: number): string {
  return beeps === 0
    ? 'Beeps every few seconds until you open the alert or swipe it away, for 10 minutes at most.'
    : 'Stops early when you open the alert or swipe it away.';
}

/** The play button of a beep count; 0 plays three beeps. */
export function playLabel(beeps: number): string {
  if (beeps === 0) return 'Play three beeps';
  if (beeps === 1) return 'Play';
  return `Play ${beeps} beeps`;
}
