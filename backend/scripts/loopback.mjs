// What the load scripts share: a free loopback port, the stand-in started on it, and HTTP calls to it over
// kept-alive connections.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const backendDir = fileURLToPath(new URL('..', import.meta.url));

/** Starts the stand-in on 127.0.0.1:`port`, with `env` added to this process's environment. */
export function spawnStandIn(port, env, stdio) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: backendDir,
    env: { ...process.env, BACKEND_PORT: String(port), BACKEND_HOST: '127.0.0.1', ...env },
    stdio,
  });
}

/** A loopback port nothing listens on at the moment of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Calls to 127.0.0.1:`port` over at most `sockets` kept-alive connections, each refused after `timeoutMs`.
 * `call(method, path, {json, body, headers})` answers `{status, text}`; `json` is sent as JSON, `body` as is.
 */
export function loopbackClient(port, sockets, timeoutMs) {
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  function call(method, path, options = {}) {
    return new Promise((resolve, reject) => {
      const payload = options.json !== undefined ? Buffer.from(JSON.stringify(options.json)) : options.body;
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          agent,
          timeout: timeoutMs,
          headers: {
            ...(options.json !== undefined ? { 'content-type': 'application/json' } : {}),
            ...(payload ? { 'content-length': payload.length } : {}),
            ...options.headers,
          },
        },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', reject);
      req.end(payload);
    });
  }
  return { call, close: () => agent.destroy() };
}
