import { bodyOf, type HttpResponse } from './http';

/** A reply as index.html's page script keeps it: the status and the text of the body. */
export interface EarlyReply {
  status: number;
  text: string;
}

/**
 * What index.html's page script sent for a room page opened by its address, before the app's
 * code arrived: the game-server resolution, and then the room info from the server it named.
 * It sends them only when the platform server and a login are stored, with the headers and the
 * addresses the app would use, and starts the room card's pictures once a good room info is in.
 */
export interface EarlyStart {
  /** The route and the scenario of the address it was sent for. */
  route: string;
  scenarioId: string;
  /** The platform server and the login it used. */
  link: string;
  token: string;
  serverUrl: Promise<EarlyReply>;
  /** Set, before `serverUrl` completes, when the answer named a game server and the room info went to it. */
  roomInfo: { host: string; reply: Promise<EarlyReply> } | null;
}

/** The global the page script writes. */
const KEY = '__quelloraEarly';

/** The early start, once: whoever asks first takes it, and it is gone for everyone after. */
export function takeEarlyStart(): EarlyStart | null {
  const g = globalThis as { [KEY]?: EarlyStart };
  const early = g[KEY] ?? null;
  delete g[KEY];
  return early;
}

/** An early reply as `httpRequest` completes: with the reply, or failing when none came. */
export function earlyResponse(reply: Promise<EarlyReply>): Promise<HttpResponse> {
  return reply.then(({ status, text }) => ({ status, body: bodyOf(text) }));
}
