/*
 * Plays the server side of an app update: one route tells a client whether a newer build is on
 * offer, the other hands out that build's bytes. Settings are read from the environment once, at
 * registration, and a request header can replace the configured offer while scenarios are enabled.
 * A check turns settings and scenario into an offer and then compares it with the caller's build
 * number. Both routes share one in-memory map of packages filled at registration, so the announced
 * digest and the later download come from the same bytes.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PUBLIC_ROUTES } from './auth';
import { ApiError, type BackendContext, ok, readBody, requireInt, requireText } from './http';

type Env = Record<string, string | undefined>;

/** What the version check offers. By default nothing: tests run in parallel against one stand-in. */
export interface VersionSettings {
  /** Offered build number; 0 offers none. */
  offeredBuild: number;
  /**
   * Passed on as text; whether an offer is newer is decided by the build number alone.
   */
  offeredVersionName: string;
  /**
   * Applies to the configured build; scenario offers carry their own flag.
   */
  forced: boolean;
  /**
   * Sent with scenario offers as well as with the configured one.
   */
  releaseNote: string;
  /**
   * Base of the package's download URL. By default the app's own address (APP_PORT on 127.0.0.1),
   * whose server proxies /app to the stand-in; never taken from the request.
   */
  packageBase: string;
  /** Honour the X-Standin-Scenario request header. */
  scenarios: boolean;
}

/**
 * Lower case is required: Node lower-cases incoming header names, so a lookup with capitals would
 * find nothing.
 */
export const SCENARIO_HEADER = 'x-standin-scenario';

/** Scenarios a request may choose with X-Standin-Scenario (only when enabled). */
export const SCENARIOS = [
  'no-update',
  'update-optional',
  'update-forced',
  'update-bad-digest',
  'update-no-digest',
  'update-slow-download',
  'update-broken-download',
] as const;
/**
 * Derived from the array, so the names accepted at run time and the type cannot drift apart.
 */
type Scenario = (typeof SCENARIOS)[number];

const SCENARIO_BUILD = 230;
const SCENARIO_VERSION_NAME = '2.3.0';
const DEFAULT_NOTE = '1. 新增服务记录草稿自动保存\n2. 优化打卡定位速度\n3. 修复部分机型上传图片失败的问题';
const PACKAGE_BYTES = 96 * 1024;
/** The slow download sends half the package, then waits this long before the rest. */
const SLOW_PAUSE_MS = 15_000;

/**
 * Used both for the public list and for the route itself, which must agree. packageUrl spells the
 * same path out by hand, so change the two together.
 */
const PACKAGE_ROUTE = '/app/v1/version/package/:name';
PUBLIC_ROUTES.add(PACKAGE_ROUTE);

/**
 * Unset or blank gives the fallback. "1.5", "-1" and "12abc" throw, so a mistyped variable stops
 * the registration instead of quietly offering nothing.
 */
function nonNegativeInt(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return value;
}

/**
 * A blank version name or base falls back to its default (||), but an empty release note is kept
 * (??). The default argument is evaluated at each call, so it sees the environment as it is then.
 */
export function readVersionSettings(env: Env = process.env): VersionSettings {
  return {
    offeredBuild: nonNegativeInt(env, 'LUMARO_UPDATE_BUILD', 0),
    offeredVersionName: env.LUMARO_UPDATE_VERSION_NAME?.trim() || '1.1.0',
    forced: env.LUMARO_UPDATE_FORCE?.trim() === '1',
    releaseNote: env.LUMARO_UPDATE_NOTE ?? DEFAULT_NOTE,
    packageBase: (
      env.LUMARO_UPDATE_PACKAGE_BASE?.trim() || `http://127.0.0.1:${nonNegativeInt(env, 'APP_PORT', 5173)}`
    ).replace(/\/+$/, ''),
    scenarios: env.LUMARO_STANDIN_SCENARIOS?.trim() === '1',
  };
}

export function describeVersionSettings(s: VersionSettings): string[] {
  return [
    `offered update build (LUMARO_UPDATE_BUILD): ${s.offeredBuild === 0 ? 'none' : s.offeredBuild}`,
    `offered version name (LUMARO_UPDATE_VERSION_NAME): ${s.offeredVersionName}`,
    `forced update (LUMARO_UPDATE_FORCE=1): ${s.forced ? 'yes' : 'no'}`,
    `package URL base (LUMARO_UPDATE_PACKAGE_BASE, else the app on APP_PORT): ${s.packageBase}`,
    `per-request scenarios (LUMARO_STANDIN_SCENARIOS=1, header X-Standin-Scenario): ${
      s.scenarios ? SCENARIOS.join(', ') : 'off'
    }`,
  ];
}

/** A small made-up package: a zip signature followed by repeatable pseudo-random bytes. */
export function samplePackage(build: number): Buffer {
  const bytes = Buffer.alloc(PACKAGE_BYTES);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  // Each build gets its own start value, so two builds differ in content and digest.
  let seed = build * 2654435761;
  for (let i = 4; i < bytes.length; i++) {
    // The product can pass 2^53 and lose low bits, but doubles round the same way everywhere, so
    // the sequence still repeats. The shift brings it back to 0..2^32-1.
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

/**
 * The result is at once the key in the package map, the end of the download URL and the route's
 * name parameter.
 */
export const packageName = (build: number) => `rodudo-rivered-${build}.apk`;

/**
 * An update before it is compared with the caller's build. digest says how the announced hash
 * relates to the package; the bytes are the same in all three cases.
 */
interface Offer {
  build: number;
  versionName: string;
  forced: boolean;
  digest: 'right' | 'wrong' | 'blank';
}

/**
 * Gives undefined when scenarios are off or the header is missing or blank; an unknown name is a
 * 400. The switch is tested first, so unknown names do no harm while scenarios are off.
 */
function scenarioOf(settings: VersionSettings, request: FastifyRequest): Scenario | undefined {
  if (!settings.scenarios) return undefined;
  const raw = request.headers[SCENARIO_HEADER];
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!value) return undefined;
  if (!(SCENARIOS as readonly string[]).includes(value)) throw new ApiError(400, '未知的测试场景');
  return value as Scenario;
}

function offerFor(settings: VersionSettings, scenario: Scenario | undefined): Offer | undefined {
  const scenarioOffer = (forced: boolean, digest: Offer['digest'] = 'right'): Offer => ({
    build: SCENARIO_BUILD,
    versionName: SCENARIO_VERSION_NAME,
    forced,
    digest,
  });
  switch (scenario) {
    case undefined:
      return settings.offeredBuild > 0
        ? {
            build: settings.offeredBuild,
            versionName: settings.offeredVersionName,
            forced: settings.forced,
            digest: 'right',
          }
        : undefined;
    // Wins over a configured build: a named scenario never looks at the offer from the settings.
    case 'no-update':
      return undefined;
    case 'update-forced':
      return scenarioOffer(true);
    case 'update-bad-digest':
      return scenarioOffer(false, 'wrong');
    case 'update-no-digest':
      return scenarioOffer(false, 'blank');
    // Covers update-optional and the two download scenarios, whose effect comes later, in the
    // package route. A name added to SCENARIOS without a case lands here too.
    default:
      return scenarioOffer(false);
  }
}

function packageUrl(settings: VersionSettings, build: number): string {
  return `${settings.packageBase}/app/v1/version/package/${packageName(build)}`;
}

export function registerVersionRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  const settings = readVersionSettings();
  // Packages are made once per server, with their digests.
  const packages = new Map<string, { bytes: Buffer; sha256: string }>();
  const packageOf = (build: number) => {
    const name = packageName(build);
    let entry = packages.get(name);
    if (!entry) {
      const bytes = samplePackage(build);
      entry = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
      packages.set(name, entry);
    }
    return entry;
  };
  // Made up front because the download route looks packages up without creating them; a download
  // before the first check would otherwise get a 404.
  packageOf(SCENARIO_BUILD);
  if (settings.offeredBuild > 0) packageOf(settings.offeredBuild);

  app.post('/app/v1/version/check', async (request) => {
    const body = readBody(request);
    const appCode = requireText(body, 'appCode');
    const platform = requireText(body, 'platform');
    const buildNumber = requireInt(body, 'buildNumber');
    // Checked for its type and then left unused, so an empty string passes.
    if (typeof body.versionName !== 'string') throw new ApiError(400, '参数 versionName 格式不正确');
    const offer = offerFor(settings, scenarioOf(settings, request));
    // Reached after the body checks, so a malformed body gets its 400 even when nothing is on
    // offer.
    if (!offer || appCode !== 'quenlow_app' || platform !== 'android' || offer.build <= buildNumber) {
      return ok({ hasUpdate: false });
    }
    // The hash of the package as served. The wrong variant below is also a well-formed SHA-256, so
    // a client must fail on the comparison and not on the format.
    const { sha256 } = packageOf(offer.build);
    return ok({
      hasUpdate: true,
      targetVersionName: offer.versionName,
      targetBuildNumber: offer.build,
      releaseNote: settings.releaseNote,
      downloadUrl: packageUrl(settings, offer.build),
      forceUpdate: offer.forced,
      updateMode: offer.forced ? 'force' : 'optional',
      packageSha256:
        offer.digest === 'right'
          ? sha256
          : offer.digest === 'wrong'
            ? createHash('sha256').update('not this package').digest('hex')
            : '',
    });
  });

  app.get<{ Params: { name: string } }>(PACKAGE_ROUTE, async (request, reply) => {
    const entry = packages.get(request.params.name);
    if (!entry) throw new ApiError(404, '安装包不存在');
    // The download URL carries no scenario, so the client has to send the header again with this
    // request.
    const scenario = scenarioOf(settings, request);
    if (scenario === 'update-broken-download') throw new ApiError(503, '安装包暂不可用');
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(entry.bytes.length))
      .header('cache-control', 'no-store');
    if (scenario !== 'update-slow-download') return reply.send(entry.bytes);
    return sendSlowly(reply, entry.bytes);
  });
}

/** Writes the first half, pauses, then the rest; stops when the client goes away. */
function sendSlowly(reply: FastifyReply, bytes: Buffer): FastifyReply {
  const raw = reply.raw;
  // Tells Fastify that the response is written by hand, so it does not send one of its own when
  // the handler returns.
  reply.hijack();
  // After the hijack Fastify no longer writes the headers set on the reply, so they are copied
  // over here.
  raw.writeHead(200, reply.getHeaders() as Record<string, string>);
  const half = Math.floor(bytes.length / 2);
  // The first 49152 of 98304 bytes. The content-length already promises the full size, so the
  // client sees an unfinished body during the pause.
  raw.write(bytes.subarray(0, half));
  const timer = setTimeout(() => raw.end(bytes.subarray(half)), SLOW_PAUSE_MS);
  // Without this the timer would write to a closed connection. After a normal end the timer has
  // already fired and clearing it does nothing.
  raw.on('close', () => clearTimeout(timer));
  return reply;
}
