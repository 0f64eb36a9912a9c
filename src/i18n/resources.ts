import type { Catalog } from './catalogLoader';


// The catalogs name the maker's default web host and support mail; a build may point elsewhere.
export const DEFAULT_LEGAL_HOST = 'www.fenwary.com';
export const DEFAULT_SUPPORT_EMAIL = 'support@fenwary.com';

export type Contacts = { legalHost: string; supportEmail: string };

function replaceAll(text: string, from: string, to: string): string {
  return to && to !== from ? text.split(from).join(to) : text;
}

function getPath(catalog: Catalog, path: string[]): string | undefined {
  let node: string | Catalog | undefined = catalog;
  for (const part of path) {
    if (!node || typeof node === 'string') return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

function setPath(catalog: Catalog, path: string[], value: string): Catalog {
  const [head, ...rest] = path;
  const child = catalog[head];
  return {
    ...catalog,
    [head]: rest.length === 0 || typeof child !== 'object' ? value : setPath(child, rest, value),
  };
}

const HOST_KEY = ['forceUpgrade', 'noDownload'];
const MAIL_KEY = ['me', 'deleteAccount', 'failed'];

/** The catalog with the configured host and mail in place of the defaults; the input is left as it is. */
export function withContacts(catalog: Catalog, contacts: Contacts): Catalog {
  let out = catalog;
  const hostText = getPath(out, HOST_KEY);
  if (hostText !== undefined) {
    out = setPath(out, HOST_KEY, replaceAll(hostText, DEFAULT_LEGAL_HOST, contacts.legalHost));
  }
  const mailText = getPath(out, MAIL_KEY);
  if (mailText !== undefined) {
    out = setPath(out, MAIL_KEY, replaceAll(mailText, DEFAULT_SUPPORT_EMAIL, contacts.supportEmail));
  }
  return out;
}
