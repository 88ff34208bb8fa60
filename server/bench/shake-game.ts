/**
 * Shake-game benchmark: a room of phones playing one game against the server as `npm start` runs it
 * (dist/main.js, built first when older than its sources, default WORKERS, its own data folder, the
 * price sample off). 500 players sign in to the event and join 20 teams through the API; the operator's
 * command opens the event and schedules a game a few seconds ahead; then every player reports its
 * shakes (1 to 6) twice a second for the whole minute, each at its own offset within the half second,
 * while one caller per team reads the team results and its own result once a second. Prints each
 * call's latency (p50/p95/p99/max), the requests sent and the failures by message, then checks that
 * every team's total and every player's total equal the sum of `accepted` in the replies of their
 * reports. On SQLite and, when BENCH_DATABASE_URL or TEST_DATABASE_URL names a server, PostgreSQL.
 *
 *   npm run bench -w server
 *
 * The load is open-loop (a report goes out on time whether the previous one has come back or not), so
 * a slow server shows in the figures instead of slowing the load. BENCH_PLAYERS and BENCH_SECONDS
 * change the room and the game; BENCH_PROFILE names a folder for a CPU profile of the server. Exits
 * non-zero when a total is not exact or a call failed; the latency target is printed as met or missed.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ApiCode, type PersonalResult, type ShakeReportResult, type TeamResults } from '@verdano/contract';
import { Pool } from 'undici';
import { loadConfig } from '../src/config.js';
import { migrateToLatest, openDatabase } from '../src/db/connection.js';
import { createThrowawayDatabase, loginAs } from '../src/testing/test-app.js';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 500);
const TEAMS = 20;
const GAME_SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const REPORT_INTERVAL_MS = 500;
const RESULTS_INTERVAL_MS = 1000;
const MAX_REPORTED_SHAKES = 6;
/** How far ahead the game is scheduled: time for the command to run and every phone to be ready. */
const LEAD_SECONDS = 8;
/** The game lasts this much longer than the reports, so none falls into the grace after its end. */
const END_MARGIN_SECONDS = 3;
/** Reports begin this long after the start, so a clock a little behind the server's is not refused. */
const FIRST_REPORT_DELAY_MS = 100;
const TARGET_P99_MS = 50;
/** Enough for every request that can be in flight at once while the server answers slowly. */
const CONNECTIONS = 256;
const START_TIMEOUT_MS = 60_000;

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const run = promisify(execFile);
const profiling = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];

type CallName = 'report' | 'getTeamResult' | 'getPersonalResult';
const CALL_NAMES: CallName[] = ['report', 'getTeamResult', 'getPersonalResult'];

interface Player {
  userId: number;
  token: string;
  teamId: number;
  /** Sum of `accepted` over the replies to this player's reports. */
  accepted: number;
  claimed: number;
}

interface CallFigures {
  latenciesMs: number[];
  sent: number;
  /** Failed calls by what they failed with. */
  failures: Map<string, number>;
}

const newestChange = (folder: string): number =>
  fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((newest, entry) => Math.max(newest, fs.statSync(path.join(entry.parentPath, entry.name)).mtimeMs), 0);

/** Runs the server's build when dist/main.js is missing or older than the sources it is made of. */
async function buildIfNeeded(): Promise<void> {
  const main = path.join(serverRoot, 'dist', 'main.js');
  const built = fs.existsSync(main) ? fs.statSync(main).mtimeMs : 0;
  const sources = ['src', 'build', '../contract/src'].map((folder) => newestChange(path.join(serverRoot, folder)));
  if (Math.max(...sources) <= built) return;
  console.log('Building the server…');
  await run('npm', ['run', '--silent', 'build'], { cwd: serverRoot });
}

const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** CPU seconds the process has used so far, from /proc (the server is another process). */
function processCpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, the 14th and 15th fields, counted from the state field (the 3rd).
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

const percentile = (sorted: number[], share: number) =>
  sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];

class Room {
  readonly figures = new Map<CallName, CallFigures>(
    CALL_NAMES.map((name) => [name, { latenciesMs: [], sent: 0, failures: new Map() }]),
  );
  private inFlight = new Set<Promise<unknown>>();

  constructor(private readonly pool: Pool) {}

  /** One API call; its result when the envelope says 200, otherwise undefined and a failure counted by message. */
  call<Result>(
    name: CallName | undefined,
    method: 'GET' | 'POST',
    pathAndQuery: string,
    token: string,
    body?: object,
  ): Promise<Result | undefined> {
    const figures = name ? this.figures.get(name) : undefined;
    const fail = (reason: string) => {
      if (!figures) throw new Error(`${pathAndQuery} failed: ${reason}`);
      figures.failures.set(reason, (figures.failures.get(reason) ?? 0) + 1);
      return undefined;
    };
    const started = performance.now();
    if (figures) figures.sent += 1;
    const request = this.pool
      .request({
        method,
        path: pathAndQuery,
        headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      })
      .then(async (reply) => {
        const envelope = (await reply.body.json()) as { code: number; msg: string; result: Result };
        figures?.latenciesMs.push(performance.now() - started);
        if (reply.statusCode !== ApiCode.ok || envelope.code !== ApiCode.ok) {
          return fail(`${reply.statusCode} ${envelope.msg}`);
        }
        return envelope.result;
      })
      .catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
    this.inFlight.add(request);
    void request.finally(() => this.inFlight.delete(request));
    return request;
  }

  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all(this.inFlight);
  }
}

/** Calls `action` at `firstMs`, then every `intervalMs`, `times` times in all, on the wall clock. */
async function every(firstMs: number, intervalMs: number, times: number, action: () => void): Promise<void> {
  for (let index = 0; index < times; index += 1) {
    const wait = firstMs + index * intervalMs - Date.now();
    if (wait > 0) await sleep(wait);
    action();
  }
}

function startServer(environment: NodeJS.ProcessEnv, logFile: number): ChildProcess {
  return spawn(process.execPath, ['--enable-source-maps', ...profiling, 'dist/main.js'], {
    cwd: serverRoot,
    env: environment,
    stdio: ['ignore', logFile, logFile],
  });
}

async function waitUntilServing(origin: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode} while starting`);
    const reply = await fetch(`${origin}/py/activities/list`).catch(() => undefined);
    if (reply?.ok) return;
    await sleep(200);
  }
  throw new Error(`the server did not answer within ${START_TIMEOUT_MS} ms`);
}

async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
}

/** One user and token per player, written straight into the server's database as the other benchmarks do. */
async function makePlayers(environment: NodeJS.ProcessEnv): Promise<Player[]> {
  const config = loadConfig(environment);
  const db = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrateToLatest(db);
    const players: Player[] = [];
    for (let index = 0; index < PLAYERS; index += 1) {
      const { userId, token } = await loginAs({ db, config }, `137${String(index).padStart(8, '0')}`);
      players.push({ userId, token, teamId: (index % TEAMS) + 1, accepted: 0, claimed: 0 });
    }
    return players;
  } finally {
    await db.destroy();
  }
}

/** The operator's campaign command against the benchmark's database, as `npm run activities` runs it. */
async function activities(environment: NodeJS.ProcessEnv, args: string[]): Promise<void> {
  await run('npm', ['run', '--silent', 'activities', '--', ...args], { cwd: serverRoot, env: environment });
}

/** Signs every player in and into their team, through the API as the phones do, a batch at a time. */
async function seatPlayers(room: Room, players: Player[]): Promise<void> {
  const batch = 50;
  for (let first = 0; first < players.length; first += batch) {
    await Promise.all(
      players.slice(first, first + batch).map(async (player) => {
        await room.call(undefined, 'POST', '/Consumer/MeetingUser/sign', player.token, {
          name: `嘉宾${player.userId}`,
          type: 1,
        });
        await room.call(undefined, 'POST', '/Consumer/MeetingUser/join', player.token, {
          meeting_user_id: player.userId,
          team_id: player.teamId,
        });
      }),
    );
  }
}

function play(room: Room, players: Player[], startMs: number): Promise<void>[] {
  const reportsEach = GAME_SECONDS * (1000 / REPORT_INTERVAL_MS);
  const reporting = players.map((player) =>
    every(startMs + FIRST_REPORT_DELAY_MS + Math.random() * REPORT_INTERVAL_MS, REPORT_INTERVAL_MS, reportsEach, () => {
      const num = 1 + Math.floor(Math.random() * MAX_REPORTED_SHAKES);
      player.claimed += num;
      void room
        .call<ShakeReportResult>('report', 'POST', '/Consumer/MeetingUser/report', player.token, {
          meeting_user_id: player.userId,
          team_id: player.teamId,
          num,
        })
        .then((reply) => {
          if (reply) player.accepted += reply.accepted;
        });
    }),
  );
  // One phone per team shows the scores; the first player of each team.
  const watchers = players.slice(0, TEAMS);
  const watching = watchers.map((watcher) =>
    every(startMs + Math.random() * RESULTS_INTERVAL_MS, RESULTS_INTERVAL_MS, GAME_SECONDS, () => {
      void room.call('getTeamResult', 'GET', '/Consumer/MeetingUser/getTeamResult', watcher.token);
      void room.call(
        'getPersonalResult',
        'GET',
        `/Consumer/MeetingUser/getPersonalResult?meeting_user_id=${watcher.userId}&team_id=${watcher.teamId}`,
        watcher.token,
      );
    }),
  );
  return [...reporting, ...watching];
}

/** Lines saying where the server's totals differ from the sums of the accepted shakes; none when all agree. */
async function checkTotals(room: Room, players: Player[]): Promise<string[]> {
  const expectedTeams = new Map<number, number>();
  for (const player of players) {
    expectedTeams.set(player.teamId, (expectedTeams.get(player.teamId) ?? 0) + player.accepted);
  }
  const problems: string[] = [];
  const teams = await room.call<TeamResults>(undefined, 'GET', '/Consumer/MeetingUser/getTeamResult', players[0].token);
  for (const [teamId, expected] of expectedTeams) {
    const total = teams?.[teamId];
    if (total !== expected) problems.push(`team ${teamId}: server ${total}, accepted ${expected}`);
  }
  for (const player of players) {
    const result = await room.call<PersonalResult>(
      undefined,
      'GET',
      `/Consumer/MeetingUser/getPersonalResult?meeting_user_id=${player.userId}&team_id=${player.teamId}`,
      player.token,
    );
    if (result?.meeting_user_result !== player.accepted) {
      problems.push(`player ${player.userId}: server ${result?.meeting_user_result}, accepted ${player.accepted}`);
    }
    if (result?.team_result !== expectedTeams.get(player.teamId)) {
      problems.push(`player ${player.userId}'s team: server ${result?.team_result}`);
    }
  }
  return problems;
}

const milliseconds = (value: number) => value.toFixed(1).padStart(8);

function printFigures(room: Room): boolean {
  console.log(
    `    ${'call'.padEnd(18)} ${'sent'.padStart(7)} ${'failed'.padStart(7)}      p50      p95      p99      max`,
  );
  let failed = false;
  for (const [name, figures] of room.figures) {
    const sorted = [...figures.latenciesMs].sort((left, right) => left - right);
    const failures = [...figures.failures.values()].reduce((sum, count) => sum + count, 0);
    failed ||= failures > 0;
    const p99 = percentile(sorted, 0.99);
    console.log(
      `    ${name.padEnd(18)} ${String(figures.sent).padStart(7)} ${String(failures).padStart(7)} ` +
        `${[0.5, 0.95, 0.99].map((share) => milliseconds(percentile(sorted, share))).join(' ')} ${milliseconds(sorted.at(-1) ?? Number.NaN)} ms` +
        `  p99 ≤ ${TARGET_P99_MS} ms: ${p99 <= TARGET_P99_MS ? 'met' : 'MISSED'}`,
    );
    for (const [reason, count] of figures.failures) console.log(`      ${count} × ${reason}`);
  }
  return !failed;
}

/** Plays one game on a fresh database; whether every total was exact and no call failed. */
async function playOn(dialect: string, databaseUrl: string | undefined): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdano-bench-shake-'));
  const logFile = fs.openSync(path.join(dataDir, 'server.log'), 'w');
  const port = await freePort();
  const { DATABASE_URL: _configured, WORKERS: _workers, ...inherited } = process.env;
  const environment: NodeJS.ProcessEnv = {
    ...inherited,
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    PRICE_SAMPLE: 'off',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const server = startServer(environment, logFile);
  const origin = `http://127.0.0.1:${port}`;
  const pool = new Pool(origin, { connections: CONNECTIONS });
  const room = new Room(pool);
  try {
    await waitUntilServing(origin, server);
    const players = await makePlayers(environment);
    await activities(environment, ['status', '2', 'on']);
    await activities(environment, ['tables', String(TEAMS)]);
    await seatPlayers(room, players);
    const gameSeconds = GAME_SECONDS + END_MARGIN_SECONDS;
    await activities(environment, ['game', 'start', `+${LEAD_SECONDS}s`, 'end', `+${LEAD_SECONDS + gameSeconds}s`]);
    const times = await room.call<{ start_time: number; end_time: number }>(
      undefined,
      'GET',
      '/Consumer/MeetingUser/getStartAndEndTime',
      '',
    );
    const startMs = times!.start_time * 1000;

    const loopDelay = monitorEventLoopDelay({ resolution: 1 });
    await sleep(Math.max(0, startMs - Date.now()));
    const clientCpu = process.cpuUsage();
    const serverCpu = processCpuSeconds(server.pid!);
    const wallStarted = performance.now();
    loopDelay.enable();
    await Promise.all(play(room, players, startMs));
    await room.settled();
    loopDelay.disable();
    const wallSeconds = (performance.now() - wallStarted) / 1000;
    const clientUsage = process.cpuUsage(clientCpu);
    const clientShare = (clientUsage.user + clientUsage.system) / 1e6 / wallSeconds;
    const serverShare = (processCpuSeconds(server.pid!) - serverCpu) / wallSeconds;

    console.log(
      `  ${dialect}: ${PLAYERS} players in ${TEAMS} teams, ${GAME_SECONDS} s; load average ${os
        .loadavg()
        .map((load) => load.toFixed(1))
        .join(' ')}`,
    );
    const noFailures = printFigures(room);
    console.log(
      `    server CPU ${(serverShare * 100).toFixed(0)}% of a core; client CPU ${(clientShare * 100).toFixed(0)}% of a core, ` +
        `its event-loop delay p99 ${(loopDelay.percentile(99) / 1e6).toFixed(1)} ms`,
    );
    const claimed = players.reduce((sum, player) => sum + player.claimed, 0);
    const accepted = players.reduce((sum, player) => sum + player.accepted, 0);
    console.log(`    shakes claimed ${claimed}, accepted ${accepted}`);
    const problems = await checkTotals(room, players);
    console.log(`    totals exact: ${problems.length === 0 ? 'yes' : 'no'}`);
    for (const problem of problems.slice(0, 10)) console.log(`      ${problem}`);
    return problems.length === 0 && noFailures && accepted > 0;
  } finally {
    await pool.close();
    await stopServer(server);
    fs.closeSync(logFile);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await buildIfNeeded();
console.log(
  `Shake game: ${PLAYERS} players reporting every ${REPORT_INTERVAL_MS} ms, ${TEAMS} result callers every ${RESULTS_INTERVAL_MS} ms, one server as npm start runs it`,
);
let exact = await playOn('sqlite', undefined);
const adminUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
if (adminUrl) {
  const database = await createThrowawayDatabase(adminUrl);
  try {
    exact = (await playOn('postgres', database.url)) && exact;
  } finally {
    await database.drop();
  }
}
if (!exact) process.exitCode = 1;
