// The checks and the address preparation of the sign-in form. Schemes are
// compared without regard to case, as the address sanitising of the
// transport does, so "HTTP://host" is refused like "http://host" and
// "HTTPS://host" is not given a second scheme.

/** Whether `text` begins with `scheme` (such as "https://"), in any mix of case. */
export function startsWithScheme(text: string, scheme: string): boolean {
  return text.slice(0, scheme.length).toLowerCase() === scheme;
}

/** The message under the WHMCS address field, or undefined when the address may be sent. */
export function addressError(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 'Enter the address you open WHMCS admin at.';
  if (startsWithScheme(trimmed, 'http://')) return 'Use https:// so your password is sent encrypted.';
  return undefined;
}

/** The message under the admin username field, or undefined. */
export function usernameError(text: string | undefined): string | undefined {
  return (text ?? '').trim() === '' ? 'Enter your WHMCS admin username.' : undefined;
}

/** The message under the password field, or undefined; the password is not trimmed. */
export function passwordError(text: string | undefined): string | undefined {
  return (text ?? '') === '' ? 'Enter your password.' : undefined;
}

/** The address the sign-in sends: trimmed, with "https://" in front unless it already names a web scheme. */
export function loginAddress(text: string): string {
  const trimmed = text.trim();
  if (startsWithScheme(trimmed, 'http://') || startsWithScheme(trimmed, 'https://')) return trimmed;
  return 'https://' + trimmed;
}

export interface LoginFormErrors {
  address?: string;
  username?: string;
  password?: string;
}

export interface LoginFormValues {
  address: string;
  username: string;
  password: string;
}

/** Every field's message; empty when the form may be sent. */
export function loginFormErrors(values: LoginFormValues): LoginFormErrors {
  const errors: LoginFormErrors = {};
  const address = addressError(values.address);
  const username = usernameError(values.username);
  const password = passwordError(values.password);
  if (address !== undefined) errors.address = address;
  if (username !== undefined) errors.username = username;
  if (password !== undefined) errors.password = password;
  return errors;
}

/** What the sign-in sends for valid values: the password as typed, the trimmed username, the prepared address. */
export function loginRequest(values: LoginFormValues): { password: string; username: string; address: string } {
  return { password: values.password, username: values.username.trim(), address: loginAddress(values.address) };
}
