// Sign-in by password and pairing by a scanned code: the pairing state's
// (auth_provider.ts) code that only the sign-in screen uses, loaded with it.
import { ApiConfig } from '../config/api_config';
import type { ApiResponse } from '../services/api_response';
import type { ApiTransport } from '../services/api_transport';
import { isJsonObject, textForm } from '../utils/json_read';
import type { JsonObject } from '../utils/json_value';

/** What a sign-in works on: the pairing state. */
interface SigningIn {
  readonly _api: ApiTransport;
  readonly baseUrl: string | undefined;
  isLoading: boolean;
  _signedIn(address: string, response: ApiResponse<JsonObject>): Promise<boolean>;
  _signInFailed(message: string): void;
}

const LOGIN_FALLBACK = 'Login failed. Please check credentials.';
const PAIRING_FALLBACK = 'QR Code pairing code expired or invalid.';
const INVALID_CODE = 'Invalid QR code. Please scan the QR code displayed in WHMCS -> Mobile App (QR).';
const BARE_CODE_PREFIX = 'vln_pair_';

/** What a pairing code names: its WHMCS address and code (each empty when missing) and its module. */
export interface PairingCode {
  url: string;
  code: string;
  module: string | undefined;
}

/**
 * Reads the text of a scanned pairing code: a JSON object with "url",
 * "code" and "module" ("vorlen" when missing), each taken as text; or a bare
 * code beginning "vln_pair_". Anything else names neither address nor code.
 */
export function readPairingCode(text: string): PairingCode {
  const trimmed = text.trim();
  let url = '';
  let code = '';
  let module: string | undefined;
  if (trimmed.startsWith('{') && trimmed.endsWith('}')) {
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      value = undefined;
    }
    if (isJsonObject(value)) {
      url = textForm(value.url);
      code = textForm(value.code);
      module = value.module === undefined || value.module === null ? 'vorlen' : textForm(value.module);
    }
  }
  if (code === '' && trimmed.startsWith(BARE_CODE_PREFIX)) code = trimmed;
  return { url, code, module };
}

/** Signs in with an admin's user name and password; the pairing state shows the request running. */
export async function signInWithPassword(auth: SigningIn, password: string, username: string, address: string): Promise<boolean> {
  const sanitized = ApiConfig.sanitizeUrl(address);
  const response = await auth._api.login(sanitized, username, password);
  return finish(auth, sanitized, response, LOGIN_FALLBACK, 'Authentication failed');
}

/**
 * Ends a sign-in or pairing with the addon's answer: the pairing is kept when
 * the answer is a success it could store; otherwise the sign-in fails with
 * the answer's sentence, or `refused` when it brings none, or `unusable`
 * when it was a success that could not be kept.
 */
async function finish(auth: SigningIn, address: string, response: ApiResponse<JsonObject>, unusable: string, refused: string): Promise<boolean> {
  auth.isLoading = false;
  if (response.success && (await auth._signedIn(address, response))) return true;
  auth._signInFailed(response.success ? unusable : (response.message ?? refused));
  return false;
}

/** Pairs by the text of a scanned pairing code (see `AuthProvider.pairWithQrCode`). */
export async function pairWithCode(auth: SigningIn, text: string): Promise<boolean> {
  try {
    const { url, code, module } = readPairingCode(text);
    const address = url !== '' ? url : (auth.baseUrl ?? '');
    if (address === '' || code === '') {
      auth._signInFailed(INVALID_CODE);
      return false;
    }
    const sanitized = ApiConfig.sanitizeUrl(address);
    const response = await auth._api.qrVerify(sanitized, code, module);
    return await finish(auth, sanitized, response, PAIRING_FALLBACK, 'QR pairing failed or expired');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    auth._signInFailed(`QR scan error: ${reason.replaceAll('Exception:', '').trim()}`);
    return false;
  }
}
