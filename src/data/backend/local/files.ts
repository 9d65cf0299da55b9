/*
 * Stores files by PUT and asks for their download addresses by GET, both through httpJson. The
 * token is fetched anew for each call, so a changed session is picked up.
 */
import type { FilesPort } from '../port';
import { badReply } from './failures';
import { httpJson } from './http';
import { fileUrl } from './paths';

export class HttpFiles implements FilesPort {
  constructor(
    private readonly baseUrl: string,
    private readonly token: () => Promise<string | null>,
    private readonly timeoutMs: number,
  ) {}

  async put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await httpJson(
      { method: 'PUT', url: fileUrl(this.baseUrl, path), token: await this.token(), bytes, contentType },
      this.timeoutMs,
    );
  }

  async downloadUrl(path: string): Promise<string> {
    const reply = await httpJson(
      { method: 'GET', url: fileUrl(this.baseUrl, path), token: await this.token() },
      this.timeoutMs,
    );
    // An empty reply body comes back from httpJson as undefined, hence the optional access; it
    // then fails the string check.
    const url = (reply as { url?: unknown } | undefined)?.url;
    if (typeof url !== 'string') throw badReply();
    return url;
  }
}
