import { MediaServerFactory } from '../../media-server/media-server-factory';
import type { JsonObjectReply } from '../../media-server/media-server-interface';
import { Site } from '../../../common/domain/site';
import type { LurvoHttpClient } from '../../../helper/http';
import { debugLog } from '../../../platform/logger/logger';
import type { Box } from '../../../platform/host';
import type { SiteCredentialStore } from './site-credentials';

/** A login or server-information reply that cannot be stored as a site. */
export class SiteReplyError extends Error {
  override readonly name = 'SiteReplyError';
}

type Mode = 'add' | 'update';

// Texts or absent (null counts as absent); anything else is a reply we do not understand.
function optionalText(object: JsonObjectReply, key: string, where: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new SiteReplyError(`${where}: "${key}" is not a text`);
  return value;
}

function requiredText(object: JsonObjectReply, key: string, where: string): string {
  const value = optionalText(object, key, where);
  if (value === undefined || value === '') throw new SiteReplyError(`${where}: "${key}" is missing`);
  return value;
}

function userOf(reply: JsonObjectReply): JsonObjectReply {
  const user = reply.User;
  if (typeof user !== 'object' || user === null || Array.isArray(user)) {
    throw new SiteReplyError('Login reply: no "User" object');
  }
  return user as JsonObjectReply;
}

/** Adds (with a login), updates, removes and lists the stored sites. */
export class SiteRepository {
  constructor(
    private readonly client: LurvoHttpClient,
    private readonly authorization: string,
    private readonly box: Box<Site>,
    private readonly credentials: SiteCredentialStore,
  ) {}

  /** Logs in, reads the server information and stores the site as a new record. */
  addEmbySite(site: Site): Promise<Site> {
    return this.save(site, 'add');
  }

  /** The same, stored over the existing record (which must still exist). */
  updateEmbySite(site: Site): Promise<Site> {
    return this.save(site, 'update');
  }

  /** Removes the record and its password entry; a site no longer stored is no error. */
  async removeEmbySite(site: Site): Promise<void> {
    this.box.remove(site.id);
    await this.credentials.remove(site.id);
  }

  /** Every stored site in id order, with its password from the credential store. */
  async getSites(): Promise<Site[]> {
    const sites = await this.box.getAllAsync();
    const out: Site[] = [];
    for (const site of sites) {
      const password = await this.credentials.get(site.id);
      out.push(new Site({ ...site, password: password ?? undefined }));
    }
    return out;
  }

  private async save(site: Site, mode: Mode): Promise<Site> {
    const server = MediaServerFactory.createServerFromSite(this.client, site);
    const { username, password } = site;
    if (username === undefined) throw new TypeError('The site has no username');
    if (password === undefined) throw new TypeError('The site has no password');

    const reply = await server.authenticateUser(password, site, this.authorization, username);
    const user = userOf(reply);
    // Without a token and a user id the site could not make a single request: store nothing.
    const logged = site.copyWith({
      accessToken: requiredText(reply, 'AccessToken', 'Login reply'),
      userId: requiredText(user, 'Id', 'Login reply user'),
      username: optionalText(user, 'Name', 'Login reply user'),
      imageTag: optionalText(user, 'PrimaryImageTag', 'Login reply user'),
    });

    const info = await server.getServerInfo(logged, this.authorization);
    const final = logged.copyWith({
      serverName: optionalText(info, 'ServerName', 'Server information'),
      version: optionalText(info, 'Version', 'Server information'),
      date: new Date(),
    });

    // A put the host refuses takes itself back out of the store's mirror.
    const id = await this.box.putAsync(final, mode === 'add' ? 'put' : 'update');
    try {
      await this.credentials.set(id, password);
    } catch (error) {
      // A new site without its password would fail every later login: take the record back.
      if (mode === 'add') this.box.remove(id);
      debugLog(`storing the password of site ${id} failed: ${String(error)}`);
      throw error;
    }
    return new Site({ ...final, id });
  }
}
