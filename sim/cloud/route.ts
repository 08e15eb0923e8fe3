// The shape of a stand-in cloud route, apart from the server so that the
// modules adding routes do not import the server that imports them.
import type http from 'node:http'

/** A route that another part of the stand-in cloud adds (firmware catalogue, accounts ...). */
export type CloudHandler = (
  req: http.IncomingMessage,
  url: URL,
  reply: { ok(data: unknown): void; json(status: number, body: unknown): void; res: http.ServerResponse; match: RegExpExecArray | null },
) => void | Promise<void>

/** What a module adding routes is handed. */
export interface CloudRoutes {
  url: string
  route(method: string, path: string | RegExp, handler: CloudHandler): void
}
