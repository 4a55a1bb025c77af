// Addresses that hand a phone number to the dialer or an e-mail address to
// the mail app. The number or address is one field of the link: everything
// that could start another part of it ("?", "&", "#", "=", blanks) is
// percent-encoded, so a client's stored "a@b.example?cc=x@y.example" or
// "&body=..." can never add a copy address or a text to the staff member's
// mail. "+" in a number and "@" in an address stay as they are.

/** A "tel:" link dialling exactly `phone`. */
export function telUri(phone: string): string {
  return `tel:${encodeURIComponent(phone).replace(/%2B/g, '+')}`;
}

/** A "mailto:" link to exactly `address`; with a `subject`, exactly that subject as its one other field. */
export function mailtoUri(address: string, options: { subject?: string } = {}): string {
  const to = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
  return options.subject === undefined ? to : `${to}?subject=${encodeURIComponent(options.subject)}`;
}
