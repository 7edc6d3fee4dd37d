/*
 * Offers the libmpv players to pages as bridge methods, each a pair of parse and run. Parse turns
 * the raw request into typed values or throws a BadRequestError; run then hands them to MpvPlayers
 * or to the player of the given id. What a page may do is fixed by closed lists: the commands in a
 * switch, the settable properties in a table and the observable ones in isObservable.
 */
import type {
  MpvCommand,
  MpvObservableName,
  MpvOptions,
  MpvSettableName,
  MpvSettableProperties,
} from '../../../app/src/platform/host/contract';
import type { ServiceMethods } from '../bridge/service';
import { BadRequestError, type Fields, httpUrl, integer, object, text } from '../bridge/validate';
import type { MpvPlayers } from './mpv-players';
import { isObservable } from './observed';

/** 16 GiB: more than any setting offers, less than libmpv would ever hold. */
const MAX_BUFFER = 16 * 1024 ** 3;
/**
 * The level ends up inside libmpv's "msg-level" option text, so only these exact words are let
 * through.
 */
const LOG_LEVELS = ['no', 'fatal', 'error', 'warn', 'info', 'status', 'v', 'debug', 'trace'];
/** A header line: a field name of token characters, a colon, a value without line breaks. */
const HEADER_LINE = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+: ?[^\r\n\0]*$/;

/**
 * Checks the form only; whether such a player lives is found out in run. Ids made by MpvPlayers
 * have 24 hex digits, from 12 random bytes.
 */
const player = (o: Fields): string => {
  const id = text(o, 'player');
  if (!/^[0-9a-f]{1,64}$/.test(id)) throw new BadRequestError('"player" is not a player id');
  return id;
};

/**
 * Builds a new object from the checked fields, so other keys a page sends go no further.
 */
function options(raw: unknown): MpvOptions {
  const o = object(raw, '"options"');
  const logLevel = text(o, 'logLevel');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new BadRequestError(`"logLevel" must be one of ${LOG_LEVELS.join(', ')}`);
  }
  if (typeof o.hardwareDecoding !== 'boolean')
    throw new BadRequestError('"hardwareDecoding" must be a boolean');
  const bufferSize = integer(o, 'bufferSize', 0);
  if (bufferSize > MAX_BUFFER) throw new BadRequestError(`"bufferSize" must be at most ${MAX_BUFFER} bytes`);
  return { bufferSize, hardwareDecoding: o.hardwareDecoding, logLevel };
}

const plainText = (v: unknown, what: string): string => {
  if (typeof v !== 'string' || /[\r\n\0]/.test(v))
    throw new BadRequestError(`${what} must be a one-line text`);
  return v;
};

/**
 * Refuses NaN, the infinities and negative numbers; 0 is a valid position.
 */
function seconds(v: unknown, message: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new BadRequestError(message);
  return v;
}

/**
 * Returns a newly built list of checked parts, not the page's own. The page's text therefore never
 * chooses a libmpv command outside this switch.
 */
function command(raw: unknown): MpvCommand {
  if (!Array.isArray(raw) || typeof raw[0] !== 'string') {
    throw new BadRequestError('"command" must be a list starting with its name');
  }
  const [name, ...rest] = raw as [string, ...unknown[]];
  // httpUrl reads a named field of an object, hence the wrapping.
  const url = (v: unknown): string => httpUrl({ url: v }, 'url');
  // Demands the exact count: a seek with two values fails with "seek takes 1 argument(s)".
  const arity = (n: number) => {
    if (rest.length !== n) throw new BadRequestError(`${name} takes ${n} argument(s)`);
  };
  switch (name) {
    case 'loadfile': {
      // The start is optional, so one argument is settled here and anything else must be exactly
      // two.
      if (rest.length === 1) return ['loadfile', url(rest[0])];
      arity(2);
      return ['loadfile', url(rest[0]), seconds(rest[1], 'loadfile takes a start in seconds ≥ 0')];
    }
    case 'stop':
    case 'cycle-pause':
      arity(0);
      return [name];
    case 'seek':
      arity(1);
      return ['seek', seconds(rest[0], 'seek takes a position in seconds ≥ 0')];
    case 'sub-add':
      arity(3);
      return ['sub-add', url(rest[0]), plainText(rest[1], 'the title'), plainText(rest[2], 'the language')];
    default:
      throw new BadRequestError(`"${name}" is not a command the page may give`);
  }
}

/**
 * The mapped type demands a check for every settable name, and the keys double as the list of
 * names settable() accepts.
 */
const SETTABLE: { readonly [N in MpvSettableName]: (v: unknown) => MpvSettableProperties[N] } = {
  pause: (v) => {
    if (typeof v !== 'boolean') throw new BadRequestError('pause takes a boolean');
    return v;
  },
  speed: (v) => {
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    if (typeof v !== 'number' || !(v >= 0.01 && v <= 100))
      throw new BadRequestError('speed takes 0.01 to 100');
    return v;
  },
  aid: (v) => track(v, 'aid'),
  sid: (v) => track(v, 'sid'),
  'user-agent': (v) => plainText(v, 'user-agent'),
  'http-header-fields': (v) => {
    // One bad line refuses the whole list. An empty list passes, and clears the headers set
    // before.
    if (!Array.isArray(v) || v.some((l) => typeof l !== 'string' || !HEADER_LINE.test(l))) {
      throw new BadRequestError('http-header-fields takes a list of "Name: value" lines');
    }
    return v as string[];
  },
};

function track(v: unknown, name: string): number | 'no' {
  if (v === 'no' || (typeof v === 'number' && Number.isSafeInteger(v) && v >= 1)) return v;
  throw new BadRequestError(`${name} takes a track id ≥ 1 or "no"`);
}

function settable(name: string): name is MpvSettableName {
  // Looks at own keys only: a name such as "constructor", which every object inherits, is not
  // accepted.
  return Object.hasOwn(SETTABLE, name);
}

export function mpvService(players: MpvPlayers): ServiceMethods<'mpv'> {
  return {
    create: {
      parse: (raw) => {
        const o = object(raw);
        return { connection: text(o, 'connection'), options: options(o.options) };
      },
      // The page gets only the id and names the player by it in later calls.
      run: async ({ connection, options }) => ({ player: (await players.create(connection, options)).id }),
    },
    initialize: {
      parse: (raw) => ({ player: player(object(raw)) }),
      run: ({ player }) => {
        players.get(player).initialize();
        return null;
      },
    },
    command: {
      parse: (raw) => {
        const o = object(raw);
        return { player: player(o), command: command(o.command) };
      },
      run: async ({ player, command }) => {
        await players.get(player).command(command);
        return null;
      },
    },
    setProperty: {
      parse: (raw) => {
        const o = object(raw);
        const name = text(o, 'name');
        // Must come before the table lookup below, which has an entry only for accepted names.
        if (!settable(name)) throw new BadRequestError(`"${name}" is not a property the page may set`);
        return { player: player(o), name, value: SETTABLE[name](o.value) };
      },
      run: async ({ player, name, value }) => {
        // The table paired name and value at parse time, but the type system loses that pairing
        // here, hence the cast.
        await players.get(player).setProperty(name, value as never);
        return null;
      },
    },
    observe: {
      parse: (raw) => {
        const o = object(raw);
        const name = text(o, 'name');
        if (!isObservable(name)) throw new BadRequestError(`"${name}" is not an observable property`);
        return { player: player(o), name: name as MpvObservableName };
      },
      run: ({ player, name }) => {
        players.get(player).observe(name);
        return null;
      },
    },
    destroy: {
      parse: (raw) => ({ player: player(object(raw)) }),
      run: async ({ player }) => {
        // Unlike the methods that use players.get, this does not fail for a player that has
        // already ended.
        await players.destroy(player);
        return null;
      },
    },
  };
}
