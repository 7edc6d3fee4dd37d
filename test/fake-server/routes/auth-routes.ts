/*
 * Serves the password login and the server information that needs no token. A login passes from
 * the body check to the credential check, then builds a session from the client's headers and
 * answers with user, session and access token. Both handlers shape their reply by server kind, and
 * neither changes the shared state.
 */
import { acceptedClients } from '../auth';
import { serverDate } from '../dto';
import { accessTokenFor, FAKE_PASSWORD, FAKE_USER_NAME, imageTag, serverIdFor, serverNameFor } from '../ids';
import { sendError, sendJson } from '../reply';
import type { Route, RouteContext } from './context';
import { hex32, jsonBody, route } from './context';

/**
 * Describes the one fixture user: an ordinary account without administrator rights that may play,
 * transcode and download. Only the server id depends on the kind, and only the two dates change
 * between calls.
 */
function userDto(ctx: RouteContext): Record<string, unknown> {
  const now = serverDate(new Date());
  return {
    Name: FAKE_USER_NAME,
    ServerId: serverIdFor(ctx.kind),
    Id: ctx.library.ids.userId,
    PrimaryImageTag: imageTag(ctx.library.ids.userId, 'Primary'),
    HasPassword: true,
    HasConfiguredPassword: true,
    HasConfiguredEasyPassword: false,
    EnableAutoLogin: false,
    LastLoginDate: now,
    LastActivityDate: now,
    Configuration: {
      PlayDefaultAudioTrack: true,
      SubtitleLanguagePreference: '',
      DisplayMissingEpisodes: false,
      SubtitleMode: 'Default',
      HidePlayedInLatest: true,
      RememberAudioSelections: true,
      RememberSubtitleSelections: true,
    },
    Policy: {
      IsAdministrator: false,
      IsHidden: false,
      IsDisabled: false,
      EnableMediaPlayback: true,
      EnableAudioPlaybackTranscoding: true,
      EnableVideoPlaybackTranscoding: true,
      EnableContentDownloading: true,
      EnableAllFolders: true,
    },
  };
}

function login(ctx: RouteContext): void {
  const body = jsonBody(ctx);
  // A body that is blank or not a JSON object arrives as null and is refused with 400, like one
  // without a text `Username`. This check must come first, because the next one calls a string
  // method on the name.
  if (!body || typeof body.Username !== 'string') {
    sendError(ctx.res, ctx.kind, 400, 'A user name is required');
    return;
  }
  if (body.Username.toLowerCase() !== FAKE_USER_NAME.toLowerCase() || body.Pw !== FAKE_PASSWORD) {
    sendError(ctx.res, ctx.kind, 401, 'Invalid username or password entered.');
    return;
  }
  // The headers may yield no accepted client; the empty object then lets the login go through with
  // blank client and device names.
  const client = acceptedClients(ctx.kind, ctx.legacyAuth, ctx.req.headers)[0]?.fields ?? {};
  const now = serverDate(new Date());
  const session: Record<string, unknown> = {
    PlayState: { CanSeek: false, IsPaused: false, IsMuted: false, RepeatMode: 'RepeatNone' },
    AdditionalUsers: [],
    RemoteEndPoint: '127.0.0.1',
    PlayableMediaTypes: [],
    Id: hex32(),
    ServerId: serverIdFor(ctx.kind),
    UserId: ctx.library.ids.userId,
    UserName: FAKE_USER_NAME,
    Client: client.client ?? '',
    LastActivityDate: now,
    DeviceName: client.device ?? '',
    DeviceId: client.deviceid ?? '',
    ApplicationVersion: client.version ?? '',
    SupportedCommands: [],
    SupportsRemoteControl: false,
  };
  if (ctx.kind === 'jellyfin') {
    Object.assign(session, {
      Capabilities: { PlayableMediaTypes: [], SupportedCommands: [], SupportsMediaControl: false },
      IsActive: true,
      SupportsMediaControl: false,
      HasCustomDeviceName: false,
    });
  }
  sendJson(ctx.res, 200, {
    User: userDto(ctx),
    SessionInfo: session,
    AccessToken: accessTokenFor(ctx.kind),
    ServerId: serverIdFor(ctx.kind),
  });
}

/**
 * Reports the address under which this server runs, so a client can go on with the URL it is given
 * here.
 */
function publicInfo(ctx: RouteContext): void {
  const common = { LocalAddress: ctx.url, ServerName: serverNameFor(ctx.kind) };
  if (ctx.kind === 'emby') {
    sendJson(ctx.res, 200, {
      LocalAddress: ctx.url,
      LocalAddresses: [ctx.url],
      RemoteAddresses: [],
      ServerName: common.ServerName,
      Version: '4.8.11.0',
      Id: serverIdFor('emby'),
    });
    return;
  }
  // A Jellyfin server with `legacyAuth` presents itself as 10.10.7, otherwise as 12.0.0, so the
  // version tells clients which behaviour to expect.
  sendJson(ctx.res, 200, {
    ...common,
    Version: ctx.legacyAuth ? '10.10.7' : '12.0.0',
    ProductName: 'Jellyfin Server',
    OperatingSystem: '',
    Id: serverIdFor('jellyfin'),
    StartupWizardCompleted: true,
  });
}

/** Login and the public server information. */
export const AUTH_ROUTES: readonly Route[] = [
  route('POST', '/Users/AuthenticateByName', 'login', login),
  route('GET', '/System/Info/Public', 'public', publicInfo),
];
