// What a picture field (a user's `avatar`, `vaxcard`) may hold: this server's own links only, so
// nobody who opens a record is sent to a host its writer chose. A download link of one of the
// writer's own files (`/files/<token>`), or one of the server's built-in pictures
// (`/assets/<name>`, the default profile picture and card), as a relative path or on one of this
// server's own addresses: its configured public address, or the address and port it listens on
// (for a server on loopback any loopback name, on every interface any of the machine's own),
// or exactly one of the deployment's configured default pictures.
import { networkInterfaces } from 'node:os';
import { ApiError } from '@orlenza/contract/errors';
import type { DocData } from '@orlenza/contract/protocol';
import { routes } from '@orlenza/contract/protocol';
import type { FileStore } from './file-store.js';
import { ownerOfStorePath } from './store-paths.js';

export const pictureFields: readonly string[] = ['avatar', 'vaxcard'];

/** Whose link it is: a file's owner, everyone's for a built-in picture, or nobody's here. */
export type PictureOwner = { uid: string } | 'built-in' | undefined;

export interface PictureLinks {
  ownerOf(link: string): Promise<PictureOwner>;
}

export const pictureMessage = (field: string): string =>
  `The field ${field} must be a link to a picture you uploaded here.`;

/** The server's own addresses, known once it listens; the configured one first. */
export interface ServedAt {
  publicUrl: string | undefined;
  host: string;
  port: number;
  /** The deployment's default pictures where they are not this server's (the app's build
   * settings EXPO_PUBLIC_DEFAULT_PROFILE_IMAGE and EXPO_PUBLIC_DEFAULT_VAXCARD_LINK), exactly. */
  defaultPictures?: readonly string[];
}

const loopbackName = (hostname: string): boolean =>
  hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);

const bracketed = (address: string): string => (address.includes(':') ? `[${address}]` : address);

function machineAddresses(): Set<string> {
  const found = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) found.add(bracketed(entry.address.split('%')[0] ?? ''));
  }
  return found;
}

/** Whether a link's origin is this server's own. */
export function isOwnOrigin(url: URL, served: ServedAt): boolean {
  if (served.publicUrl !== undefined && served.publicUrl !== '' && URL.canParse(served.publicUrl)) {
    if (url.origin === new URL(served.publicUrl).origin) return true;
  }
  if (url.protocol !== 'http:' || served.port === 0 || Number(url.port || 80) !== served.port) return false;
  const wildcard = served.host === '0.0.0.0' || served.host === '::';
  if (loopbackName(url.hostname)) return wildcard || loopbackName(bracketed(served.host));
  if (wildcard) return machineAddresses().has(url.hostname);
  return url.hostname === bracketed(served.host);
}

const filePath = new RegExp(`^${routes.download}([A-Za-z0-9_-]+)$`);
const assetPath = /^\/assets\/[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

export function pictureLinks(files: Pick<FileStore, 'byToken'>, servedAt: () => ServedAt): PictureLinks {
  return {
    async ownerOf(link) {
      if (servedAt().defaultPictures?.includes(link) === true) return 'built-in';
      // A relative path resolves against a base no link can name.
      const base = 'http://relative.invalid';
      if (!URL.canParse(link, base) || link.startsWith('//') || link.includes('\\')) return undefined;
      const url = new URL(link, base);
      if (url.origin !== base && !isOwnOrigin(url, servedAt())) return undefined;
      if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '')
        return undefined;
      if (assetPath.test(url.pathname)) return 'built-in';
      const token = filePath.exec(url.pathname)?.[1];
      const row = token === undefined ? undefined : await files.byToken(token);
      const uid = row ? ownerOfStorePath(row.path) : undefined;
      return uid === undefined ? undefined : { uid };
    },
  };
}

/**
 * Throws the rule's invalid-argument for the first picture field among `fields` of `data` that
 * is not this server's link to a picture of `uid` or a built-in one; `null` passes only where
 * the server itself writes it (`allowNull`: a registration's picture still to be uploaded).
 */
export async function checkPictureFields(
  links: PictureLinks,
  uid: string,
  data: DocData,
  fields: readonly string[],
  options: { allowNull?: boolean } = {},
): Promise<void> {
  for (const field of fields) {
    if (!pictureFields.includes(field)) continue;
    const value = data[field];
    if (value === null && options.allowNull === true) continue;
    const owner = typeof value === 'string' ? await links.ownerOf(value) : undefined;
    if (owner !== 'built-in' && owner?.uid !== uid)
      throw new ApiError('invalid-argument', pictureMessage(field));
  }
}
