/**
 * The stand-in app server: one Node process on loopback that serves the built web edition and
 * speaks the realtime frames over a real Engine.IO server, answering calls from an in-memory world.
 * Test and development equipment only; it never ships with the client.
 */

import { EventEmitter } from 'node:events';
import { stat } from 'node:fs/promises';
import {
  createServer,
  type Server as HttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Server as EngineServer, type Socket as EngineSocket } from 'engine.io';
import { TokenRegistry } from './accounts';
import { cachingHeaders, stillFresh } from './caching';
import { seedConsolePictures } from './consolePictures';
import { CloudObjectStorage } from './objectStorage';
import { type OperationContext, runOperation, type Session } from './operations';
import { deliverMessage } from './operations/message';
import { handlePages } from './pages';
import { createPaymentHandler } from './paymentPage';
import { readPrecompressed } from './precompressed';
import { seedProfilePictures } from './profilePictures';
import {
  formatPush,
  formatReply,
  formatServerError,
  parseCallFrame,
  READY_FRAME,
  type ServerError,
} from './protocol';
import { createProviderHandler, SocialShares } from './provider';
import { CSP_REPORT_PATH, configAt, installationSettings, webEditionHeaders } from './securityHeaders';
import { World } from './world';

/** What a call answered on demand gets instead of its operation's reply. */
type ForcedAnswer =
  { kind: 'failure'; text: string } | { kind: 'error'; error: ServerError } | { kind: 'drop' };

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built web edition, served under "/web/". */
  distDir?: string;
  /** Where the stand-in writes what it does; console.log unless given. */
  log?: (line: string) => void;
  /** Origins of phone containers whose pages may connect besides the web edition's own. */
  appOrigins?: readonly string[];
}

/** Handles a request and says so, or gives it on (false) to the next handler. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

/** One client connection, as the stand-in sees it. */
export interface StandinConnection {
  readonly id: string;
  /** The user who signed in on it, if any. */
  readonly userId: number | undefined;
}

export interface StandinEvents {
  connection: [StandinConnection];
  disconnection: [StandinConnection];
}

export const defaultDistDir = fileURLToPath(new URL('../dist/', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};

const phoneRedirectPage = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>ketuvo 登录</title>
  </head>
  <body>
    <p>登录完成，正在返回 ketuvo……</p>
  </body>
</html>
`;

class Client implements StandinConnection {
  readonly session: Session = {};
  constructor(
    readonly id: string,
    readonly socket: EngineSocket,
  ) {}
  get userId(): number | undefined {
    return this.session.userId;
  }
}

export class Standin extends EventEmitter<StandinEvents> {
  readonly world = new World();
  /** Access tokens of the stand-in's cloud provider, checked by "public.authenticate". */
  readonly tokens = new TokenRegistry();
  /** The cloud provider's object storage: the objects it keeps and the failures it is told to give. */
  readonly storage: CloudObjectStorage;
  /** The cloud provider's share request: the posts it published and the failures it is told to give. */
  readonly shares = new SocialShares();
  private readonly clients = new Map<string, Client>();
  /** Answers waiting for the next calls of a wire name, oldest first, in place of the operation. */
  private readonly failures = new Map<string, ForcedAnswer[]>();
  private connectionCounter = 0;
  private readonly handlers: HttpHandler[] = [];
  private readonly http: HttpServer;
  private readonly engine: EngineServer;
  private readonly distDir: string;
  private readonly log: (line: string) => void;
  private readonly appOrigins: Set<string>;
  private readonly settings = installationSettings();
  /** The policy violations browsers reported, newest last. */
  readonly cspReports: unknown[] = [];
  private closing: Promise<void> | undefined;
  port = 0;
  host = '127.0.0.1';

  constructor(options: StandinOptions = {}) {
    super();
    this.distDir = resolve(options.distDir ?? defaultDistDir);
    this.log = options.log ?? ((line) => console.log(`[stand-in] ${line}`));
    this.appOrigins = new Set(options.appOrigins ?? []);
    this.storage = new CloudObjectStorage(this.tokens, { log: this.log });
    this.http = createServer((req, res) => {
      this.serve(req, res).catch((error) => {
        this.log(`request ${req.url} failed: ${String(error)}`);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('stand-in error');
      });
    });
    this.http.on('clientError', (_error, socket) => socket.destroy());
    this.engine = new EngineServer({
      // A page of another origin may connect only when it is a phone container's app origin.
      allowRequest: (req, callback) => callback(null, this.mayConnect(req)),
      cors: {
        origin: (origin, callback) => callback(null, origin !== undefined && this.appOrigins.has(origin)),
      },
    });
    this.engine.attach(this.http);
    this.engine.on('connection', (socket: EngineSocket) => this.accept(socket));
  }

  /** The server's own address, as "http://127.0.0.1:PORT". */
  get url(): string {
    return `http://${this.host}:${this.port}`;
  }

  /** The web edition's address. */
  get webUrl(): string {
    return `${this.url}/web/`;
  }

  get connectionCount(): number {
    return this.clients.size;
  }

  connections(): StandinConnection[] {
    return [...this.clients.values()];
  }

  /** Sends an event to every connection the user signed in on; gives how many got it. */
  push(userId: number, event: string, args: unknown[]): number {
    const frame = formatPush(event, args);
    let sent = 0;
    for (const client of this.clients.values()) {
      if (client.userId === userId) {
        client.socket.send(frame);
        sent += 1;
      }
    }
    return sent;
  }

  /**
   * Sends a notice of the server's own to a user, as the server does when a question changes
   * ("question") or it has news ("system"): kept with the user's messages and pushed at once.
   * `message` is markup. Gives the kept message.
   */
  sendNotice(userId: number, type: 'system' | 'question', message: string): Record<string, unknown> {
    return this.deliverMessage({
      type,
      fromid: 0,
      toid: userId,
      message,
      name: '系统',
      picture: '',
      created: Date.now(),
    });
  }

  /** Keeps a message as its sender would have sent it and pushes it to its receiver. Gives the kept message. */
  deliverMessage(fields: Record<string, unknown>): Record<string, unknown> {
    return deliverMessage(this.world, (to, event, args) => this.push(to, event, args), fields);
  }

  /**
   * Makes the next call of `wireName`, on whichever connection, fail with `text` instead of running:
   * the reply is the failure form [false, text] and nothing changes in the world. Each use covers
   * one call; several uses queue up.
   */
  failNext(wireName: string, text: string): void {
    this.forceNext(wireName, { kind: 'failure', text });
  }

  /**
   * Makes the next call of `wireName` get the server error form {"id":N,"e":error} instead of a
   * reply, as a server whose operation broke answers; nothing changes in the world. Queues up with
   * `failNext` in the order asked.
   */
  errorNext(wireName: string, error: ServerError): void {
    this.forceNext(wireName, { kind: 'error', error });
  }

  /**
   * Makes the next call of `wireName` go unanswered and its connection drop, as a line that fails
   * while the call is on its way; nothing changes in the world. Queues up with `failNext`.
   */
  dropNext(wireName: string): void {
    this.forceNext(wireName, { kind: 'drop' });
  }

  private forceNext(wireName: string, answer: ForcedAnswer): void {
    const queue = this.failures.get(wireName) ?? [];
    queue.push(answer);
    this.failures.set(wireName, queue);
  }

  /**
   * The addresses the provider may send a sign-in's token back to: the web edition's and the phone
   * redirect page, as the installation names them for a request at this host.
   */
  registeredRedirects(req: IncomingMessage): string[] {
    const config = configAt(this.settings, this.pageOrigin(req));
    return [config.webUrl, config.phoneRedirectUrl];
  }

  /** Lets pages of `origin` (a phone container's app origin) connect. */
  allowAppOrigin(origin: string): void {
    this.appOrigins.add(origin);
  }

  /** The origin a page was requested at; the stand-in's own when the Host header is not a plain host. */
  private pageOrigin(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && /^[\w.-]+(:\d+)?$/.test(host) ? `http://${host}` : this.url;
  }

  private mayConnect(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    return origin === `http://${req.headers.host}` || this.appOrigins.has(origin);
  }

  /** Adds routes; handlers run in the order added, before the built-in ones. */
  addHttpHandler(handler: HttpHandler): void {
    this.handlers.push(handler);
  }

  listen(port: number, host: string): Promise<void> {
    return new Promise((done, fail) => {
      this.http.once('error', fail);
      this.http.listen(port, host, () => {
        this.http.off('error', fail);
        this.port = (this.http.address() as AddressInfo).port;
        this.host = host;
        done();
      });
    });
  }

  close(): Promise<void> {
    this.closing ??= new Promise((done) => {
      this.engine.close();
      this.http.close(() => done());
      this.http.closeAllConnections();
    });
    return this.closing;
  }

  private accept(socket: EngineSocket): void {
    this.connectionCounter += 1;
    const client = new Client(`c${this.connectionCounter}`, socket);
    this.clients.set(client.id, client);
    socket.on('message', (data: unknown) => {
      try {
        this.receive(client, data);
      } catch (error) {
        this.log(`frame from ${client.id} failed: ${String(error)}`);
      }
    });
    socket.on('close', () => {
      this.clients.delete(client.id);
      this.emit('disconnection', client);
    });
    socket.send(READY_FRAME);
    this.emit('connection', client);
  }

  private receive(client: Client, data: unknown): void {
    const parsed = parseCallFrame(data);
    if (!parsed.ok) {
      this.log(`dropped a malformed frame from ${client.id} (${parsed.reason})`);
      return;
    }
    const { method, id, params } = parsed.call;
    const ctx: OperationContext = {
      world: this.world,
      session: client.session,
      tokens: this.tokens,
      push: (userId, event, args) => {
        this.push(userId, event, args);
      },
    };
    let frame: string;
    try {
      const forced = this.failures.get(method)?.shift();
      if (forced?.kind === 'drop') {
        this.log(`${method} #${id} (user ${client.userId ?? '-'}): dropped the line`);
        client.socket.close();
        return;
      }
      if (forced?.kind === 'error') {
        frame = formatServerError(id, forced.error);
        this.log(`${method} #${id} (user ${client.userId ?? '-'}): server error`);
      } else {
        const [ok, result] = forced ? [false, forced.text] : runOperation(method, params, ctx);
        frame = formatReply(id, ok, result);
        this.log(`${method} #${id} (user ${client.userId ?? '-'}): ${ok ? 'ok' : 'failed'}`);
      }
    } catch (error) {
      // A fault of the stand-in itself goes back as the server error form, as a real server would.
      this.log(`${method} #${id} crashed: ${error instanceof Error ? error.stack : String(error)}`);
      frame = formatServerError(id, { message: `${method} failed on the stand-in` });
    }
    client.socket.send(frame);
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    for (const handler of this.handlers) {
      if (await handler(req, res, url)) return;
    }
    const path = url.pathname;
    if (path === '/' || path === '/web') return redirect(res, '/web/');
    if (path === '/bdsocial') return redirect(res, '/bdsocial/');
    if (path === '/bdsocial/' || path === '/bdsocial/index.html') {
      return send(res, req, 200, contentTypes['.html']!, phoneRedirectPage);
    }
    if (path === CSP_REPORT_PATH && req.method === 'POST') return this.takeCspReport(req, res);
    if (path.startsWith('/web/')) return this.serveBuilt(req, res, path.slice('/web/'.length));
    send(res, req, 404, contentTypes['.txt']!, 'not found');
  }

  private async takeCspReport(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > 64 * 1024) break;
      chunks.push(chunk as Buffer);
    }
    let report: unknown;
    try {
      report = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      report = Buffer.concat(chunks).toString('utf8');
    }
    this.cspReports.push(report);
    this.log(`content security policy violation: ${JSON.stringify(report).slice(0, 500)}`);
    res.writeHead(204);
    res.end();
  }

  private async serveBuilt(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, req, 405, contentTypes['.txt']!, 'method not allowed');
    }
    let relative: string;
    try {
      relative = decodeURIComponent(rest);
    } catch {
      return send(res, req, 400, contentTypes['.txt']!, 'bad address');
    }
    // The address must stay inside the build: no "..", no absolute paths, no NUL tricks.
    let file = resolve(this.distDir, `.${sep}${relative}`);
    if (relative.includes('\0') || (file !== this.distDir && !file.startsWith(this.distDir + sep))) {
      return send(res, req, 404, contentTypes['.txt']!, 'not found');
    }
    const info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) file = join(file, 'index.html');
    const found = await readPrecompressed(file, req.headers['accept-encoding']);
    if (!found) {
      const hint = relative === '' ? 'the web edition is not built: run `npx vite build`' : 'not found';
      return send(res, req, 404, contentTypes['.txt']!, hint);
    }
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The same address answers differently by the request's Accept-Encoding; caches must know it.
    const coding: Record<string, string> = { vary: 'accept-encoding' };
    if (found.coding) coding['content-encoding'] = found.coding;
    const caching = cachingHeaders(relative, found.body);
    const headers = { ...coding, ...caching, ...webEditionHeaders(this.settings, this.pageOrigin(req)) };
    if (stillFresh(req.headers['if-none-match'], caching.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    send(res, req, 200, type, found.body, headers);
  }
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location });
  res.end();
}

function send(
  res: ServerResponse,
  req: IncomingMessage,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Starts a stand-in on loopback and resolves once it listens. */
export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const standin = new Standin(options);
  // The stand-in is the cloud provider too: its sign-in page hands out the tokens the app server checks.
  standin.addHttpHandler(
    createProviderHandler(standin.tokens, standin.shares, (req) => standin.registeredRedirects(req)),
  );
  standin.addHttpHandler(standin.storage.handle);
  standin.addHttpHandler(handlePages);
  // The app server's payment page, where a purchase is settled.
  standin.addHttpHandler(
    createPaymentHandler(standin.world, (to, event, args) => standin.push(to, event, args)),
  );
  await standin.listen(options.port ?? 0, options.host ?? '127.0.0.1');
  seedConsolePictures(standin);
  seedProfilePictures(standin);
  return standin;
}
