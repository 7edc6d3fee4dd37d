// The media service's state: per player its registered sources and at most one session; the
// routes that relay sources and sessions to the page.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type {
  HeaderMap,
  MediaProbe,
  MediaSessionRequest,
  SubtitleRequest,
} from '../../../app/src/platform/host/contract';
import { BadRequestError } from '../bridge/validate';
import type { NamedTarget, NamedTargets } from '../proxy/named-targets';
import { ConversionSlots } from './conversion-slots';
import { chooseEncoder } from './encoder';
import { inputOptions } from './input-options';
import { relay } from './media-relay';
import { type MediaSource, nameOf, newSource, readMediaUrl, sourceIdOf, targetOf } from './media-source';
import { MediaFailure, probeSource } from './probe';
import { ProcessGroup, type ProcessStarter, type Tracked } from './processes';
import { RemuxSession } from './remux-session';
import { describeCommand, sessionArgs } from './session-args';
import { extractionArgs, relayExtraction, subtitleToWebVtt, TEXT_SUBTITLE_CODECS } from './subtitle-convert';

/** Pages kept at once; the oldest unused one is forgotten first (a reload makes a new player). */
const MAX_PLAYERS = 8;

/**
 * What one player owns, made by open and dropped by close. The ids in sources are keys of the
 * host's source and probe maps, so close can clear both. Code that has awaited compares this
 * object with the one in the map, because the same player id may meanwhile belong to a newer
 * record.
 */
interface Player {
  readonly id: string;
  readonly sources: Set<string>;
  session: RemuxSession | undefined;
  /** Session starts of one player run one after the other, so none is left behind unowned. */
  starting: Promise<unknown>;
  /** Its probes and subtitle conversions: they end with the player too. */
  readonly jobs: Set<Tracked>;
  /** The embedded subtitle being extracted for the page: one at a time. */
  extraction: Tracked | undefined;
}

export interface MediaHostOptions {
  readonly proxyPort: () => Promise<number>;
  readonly log: (line: string) => void;
}

/** Also the owner of the sources' names, which the proxy resolves for every reader. */
export class MediaHost implements NamedTargets {
  readonly processes = new ProcessGroup();
  private readonly players = new Map<string, Player>();
  private readonly sources = new Map<string, MediaSource>();
  private readonly probes = new Map<string, Promise<MediaProbe>>();
  private readonly sessions = new Map<string, RemuxSession>();
  private readonly conversions = new ConversionSlots();

  constructor(private readonly options: MediaHostOptions) {}

  async open(
    playerId: string,
    url: string,
    headers: HeaderMap,
    subtitles: readonly { readonly url: string; readonly headers: HeaderMap }[],
  ): Promise<{ sourceId: string; subtitleIds: string[] }> {
    const port = await this.options.proxyPort();
    // Checked before anything is forgotten: bad input loses nothing.
    const stream = readMediaUrl(url, port);
    const files = subtitles.map((s) => ({ target: readMediaUrl(s.url, port), headers: s.headers }));
    await this.close(playerId);
    const player: Player = {
      id: playerId,
      sources: new Set(),
      session: undefined,
      starting: Promise.resolve(),
      jobs: new Set(),
      extraction: undefined,
    };
    this.players.set(playerId, player);
    this.forgetOldPlayers();
    const add = (target: URL, h: HeaderMap): string => {
      const id = randomUUID();
      this.sources.set(id, newSource(id, playerId, target, h, port));
      player.sources.add(id);
      return id;
    };
    return {
      sourceId: add(stream, headers),
      subtitleIds: files.map((f) => add(f.target, f.headers)),
    };
  }

  /** The server's URL that a source's name stands for, for the proxy. */
  resolve(url: URL): NamedTarget | 'unknown' | undefined {
    const id = sourceIdOf(url);
    if (id === undefined) return undefined;
    const source = this.sources.get(id);
    return source ? { url: targetOf(source, url), headers: source.headers } : 'unknown';
  }

  probe(playerId: string, sourceId: string): Promise<MediaProbe> {
    const source = this.source(playerId, sourceId);
    let probe = this.probes.get(source.id);
    if (!probe) {
      probe = probeSource(this.jobsOf(source.playerId), source);
      this.probes.set(source.id, probe);
      probe.catch(() => this.probes.delete(source.id));
    }
    return probe;
  }

  startSession(req: MediaSessionRequest): Promise<{ sessionId: string; command: string[] }> {
    const player = this.players.get(req.playerId);
    if (!player) return Promise.reject(new MediaFailure('this player has no media open'));
    // With two quick requests, the second begins only when the first has stored its session or
    // failed, so it finds that session and ends it.
    const run = player.starting.then(() => this.replaceSession(player, req));
    // The queue keeps a copy that cannot reject, or one failed start would fail all those behind
    // it. The caller still sees the error through run.
    player.starting = run.catch(() => {});
    return run;
  }

  private async replaceSession(
    player: Player,
    req: MediaSessionRequest,
  ): Promise<{ sessionId: string; command: string[] }> {
    const source = this.source(req.playerId, req.sourceId);
    const probe = await this.probe(req.playerId, req.sourceId);
    const streamOf = (index: number | null, type: string) => {
      if (index === null) return undefined;
      const stream = probe.streams.find((s) => s.index === index);
      if (!stream || stream.type !== type)
        throw new BadRequestError(`stream ${index} is not a ${type} stream`);
      return stream;
    };
    streamOf(req.videoStream, 'video');
    const audio = streamOf(req.audioStream, 'audio');
    streamOf(req.burnSubtitle, 'subtitle');
    if (req.burnSubtitle !== null && req.videoStream === null) {
      throw new BadRequestError('a subtitle is burnt into a video stream only');
    }
    const transcode = req.videoCodec === 'h264' || req.burnSubtitle !== null;
    const encoder = transcode ? await chooseEncoder(this.processes, req.hardware) : 'libx264';
    const args = sessionArgs({
      input: source.input,
      inputOptions: inputOptions(source),
      startMs: req.startMs,
      videoStream: req.videoStream,
      audioStream: req.audioStream,
      videoCodec: req.videoCodec,
      audioCodec: req.audioCodec,
      audioChannels: audio?.channels ?? 2,
      burnSubtitle: req.burnSubtitle,
      encoder,
    });
    if (this.players.get(req.playerId) !== player) throw new MediaFailure('this player has closed its media');
    await this.endSession(player);
    const session = new RemuxSession(
      randomUUID(),
      req.playerId,
      args,
      source.input,
      this.processes,
      this.options.log,
    );
    player.session = session;
    this.sessions.set(session.id, session);
    const command = describeCommand(args, source.input);
    this.options.log(`media session ${session.id} (pid ${session.pid}): ${command.join(' ')}`);
    return { sessionId: session.id, command };
  }

  /** An external subtitle file as WebVTT. */
  subtitle(req: SubtitleRequest): Promise<string> {
    const source = this.source(req.playerId, req.sourceId);
    return this.conversions.run(req.playerId, () => subtitleToWebVtt(this.jobsOf(req.playerId), source));
  }

  /**
   * Answers MEDIA_PATH/subtitle/<source>?stream=N&from=MS[&to=MS]: the embedded text stream N as
   * WebVTT from the file's time `from` on (to `to`, else the end), streamed as ffmpeg makes it.
   */
  private async extractSubtitle(
    res: ServerResponse,
    sourceId: string,
    url: URL,
    head: boolean,
  ): Promise<void> {
    const source = this.sources.get(sourceId);
    const player = source && this.players.get(source.playerId);
    if (!source || !player) return plain(res, 404, 'No such media source');
    const number = (name: string) => {
      const text = url.searchParams.get(name);
      return text !== null && /^\d{1,12}$/.test(text) ? Number(text) : undefined;
    };
    const stream = number('stream');
    const fromMs = number('from') ?? 0;
    const toMs = url.searchParams.has('to') ? number('to') : null;
    if (stream === undefined || toMs === undefined || (toMs !== null && toMs <= fromMs)) {
      return plain(res, 400, 'Give "stream", "from" and maybe "to" as whole numbers, "to" after "from"');
    }
    let probe: MediaProbe;
    try {
      probe = await this.probe(source.playerId, source.id);
    } catch (e) {
      return plain(res, 502, (e as Error).message);
    }
    const info = probe.streams.find((s) => s.index === stream);
    if (info?.type !== 'subtitle' || !TEXT_SUBTITLE_CODECS.has(info.codec)) {
      return plain(res, 400, `Stream ${stream} is not a text subtitle`);
    }
    if (this.players.get(source.playerId) !== player || res.destroyed) return;
    if (head) {
      res.writeHead(200, { 'content-type': 'text/vtt; charset=utf-8', 'cache-control': 'no-store' }).end();
      return;
    }
    // Ended by its pid at once, with nothing awaited before the next starts: one at a time.
    void player.extraction?.end();
    const run = this.jobsOf(player.id).start('ffmpeg', extractionArgs(source, { stream, fromMs, toMs }));
    player.extraction = run;
    void run.exited.then(() => {
      if (player.extraction === run) player.extraction = undefined;
    });
    relayExtraction(run, source, res);
  }

  /** Ends the player's session and forgets its sources. */
  async close(playerId: string): Promise<void> {
    const player = this.players.get(playerId);
    if (!player) return;
    this.players.delete(playerId);
    this.conversions.cancel(playerId);
    for (const id of player.sources) {
      this.sources.delete(id);
      this.probes.delete(id);
    }
    await Promise.all([this.endSession(player), ...[...player.jobs].map((job) => job.end())]);
  }

  /** Ends every session and process; nothing new starts afterwards. */
  async closeAll(): Promise<void> {
    for (const player of [...this.players.values()]) {
      this.conversions.cancel(player.id);
      await this.endSession(player);
    }
    this.players.clear();
    await this.processes.close();
  }

  /**
   * Answers GET MEDIA_PATH/source/<id>, MEDIA_PATH/session/<id> and MEDIA_PATH/subtitle/<id> (the
   * token is checked before).
   */
  async handle(req: IncomingMessage, res: ServerResponse, rest: string, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Use GET');
    const [kind, id] = rest.split('/').filter(Boolean);
    if (kind === 'source' && id !== undefined) {
      const source = this.sources.get(id);
      if (!source) return plain(res, 404, 'No such media source');
      const other = url.searchParams.get('u');
      let name = source.input;
      if (other !== null) {
        // Another file of the same server (a playlist's segments), with the same headers.
        let next: URL;
        try {
          next = readMediaUrl(other, await this.options.proxyPort());
        } catch (e) {
          return plain(res, 400, (e as Error).message);
        }
        if (next.origin !== source.origin) return plain(res, 403, 'Another server');
        name = nameOf(source, next);
      }
      return relay(req, res, source, name, this.options.log);
    }
    if (kind === 'subtitle' && id !== undefined) {
      return this.extractSubtitle(res, id, url, req.method === 'HEAD');
    }
    if (kind === 'session' && id !== undefined) {
      const session = this.sessions.get(id);
      if (!session) return plain(res, 404, 'No such media session');
      session.attach(res, req.method === 'HEAD');
      return;
    }
    plain(res, 404, 'Not found');
  }

  /** Starts processes of the group that also end when the player closes. */
  private jobsOf(playerId: string): ProcessStarter {
    return {
      start: (command, args) => {
        const job = this.processes.start(command, args);
        const player = this.players.get(playerId);
        if (player) {
          // Kept only while it runs, so close has just the live ones to end.
          player.jobs.add(job);
          void job.exited.then(() => player.jobs.delete(job));
        }
        return job;
      },
    };
  }

  private source(playerId: string, sourceId: string): MediaSource {
    const source = this.sources.get(sourceId);
    // An unknown id and another player's id give the same error.
    if (!source || source.playerId !== playerId) throw new MediaFailure('this media source is not open');
    return source;
  }

  private async endSession(player: Player): Promise<void> {
    const session = player.session;
    if (!session) return;
    // Cleared before the await, so a second call meanwhile finds nothing to end and the page can
    // no longer attach to the ending session.
    player.session = undefined;
    this.sessions.delete(session.id);
    await session.end();
  }

  private forgetOldPlayers(): void {
    // A map iterates in insertion order, so the player opened longest ago goes first. The close is
    // not awaited, yet it removes the player before its first await, so the size has already
    // dropped at the next check: with nine players one is closed and the loop stops.
    for (const id of this.players.keys()) {
      if (this.players.size <= MAX_PLAYERS) return;
      void this.close(id);
    }
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}
