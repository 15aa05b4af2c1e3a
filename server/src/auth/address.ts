import { domainToASCII } from 'node:url';

/** The longest address a mail system must carry (RFC 5321 path limit less the brackets). */
export const ADDRESS_MAX = 254;
const LOCAL_MAX = 64;
const LABEL_MAX = 63;

// Dot-atom text: letters, digits and these marks, in runs joined by single dots.
// No quote, comment, group, list, route or space can be written with them.
const ATEXT = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+$/;
const LDH = /^[a-z0-9-]+$/;

/**
 * The one canonical form of a sign-in address, or undefined when the input
 * is anything but a plain `local@domain`: the account key, the rate-limit key
 * and the only recipient the mailer is given. Every check below is a length
 * test first and then a single pass, so no input can make it slow.
 */
export function canonicalAddress(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  // Generous room for surrounding blanks and a domain that shrinks in ASCII;
  // anything longer is refused before it is looked at.
  if (raw.length > ADDRESS_MAX * 2) return undefined;
  const text = raw.trim();
  if (text.length === 0 || text.length > ADDRESS_MAX) return undefined;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f || (c >= 0x80 && c <= 0x9f)) return undefined;
  }
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return undefined;
  const local = text.slice(0, at);
  const domainIn = text.slice(at + 1);
  if (local.length > LOCAL_MAX || !local.split('.').every((atom) => ATEXT.test(atom))) return undefined;

  // An internationalised domain travels in its ASCII (punycode) form;
  // domainToASCII also lower-cases and answers '' for what is no domain.
  const domain = domainToASCII(domainIn);
  if (!domain || domain.endsWith('.')) return undefined;
  const labels = domain.split('.');
  if (labels.length < 2) return undefined;
  for (const label of labels) {
    if (label.length === 0 || label.length > LABEL_MAX || !LDH.test(label)) return undefined;
    if (label.startsWith('-') || label.endsWith('-')) return undefined;
  }
  // The top-level label is never all digits: that would be an IP address.
  if (/^\d+$/.test(labels[labels.length - 1]!)) return undefined;
  const address = `${local.toLowerCase()}@${domain}`;
  return address.length <= ADDRESS_MAX ? address : undefined;
}
