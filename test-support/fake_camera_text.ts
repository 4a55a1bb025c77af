// The text that the browser tests' fake camera shows as a QR code: a pairing
// code with characters that a decoder must keep exactly (blanks, quotes, a
// non-ASCII letter).
export const FAKE_CAMERA_TEXT = ' {"url":"https://whmcs.example.test","code":"vln_pair_c4m3ra","module":"vorlen","note":"Zoë"} ';
