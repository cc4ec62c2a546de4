import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startFakeServer } from '../fake-backend/server';
import { beforeTree } from './before-tree';
import { demoTokens } from './demo-session';
import { iterations } from './mode';
import type * as Workload from './offline-queue-workload';
import { measureRawQueue, type RawQueueFigures } from './raw-sqlite-queue';
import { loadInTree } from './tree-modules';

// Three figures of the sync queue on better-sqlite3 files, against the fake backend on loopback,
// each beside raw SQLite doing the same durable writes (raw-sqlite-queue.ts): a drain of 50
// queued persona writes, per row and per row beyond its request (the API call the handler
// awaits), against a raw status update made after the same request; 50 writes queued
// one after another, per row, to the announcement of the pending list, against a raw insert;
// and the time from the connection's return to a queued SOS trigger's arrival at the backend.
// Each round starts from a fresh store and a freshly signed-in user; diagnostic lines are
// silenced.
//
// With LUMORA_QUEUE_BEFORE=<git ref> that tree is measured too, from a temporary worktree,
// each tree's modules loaded with its own resolution in this process; the two take turns round
// by round, each going first in every other round. Raw SQLite is measured just before each
// tree's round, and the ratios are the medians of the rounds' own.

const ROUNDS = iterations(20, 1);
const RETURNS = iterations(30, 1);
const ROWS = 50;
const beforeRef = process.env.LUMORA_QUEUE_BEFORE;
console.debug = () => undefined;

const server = await startFakeServer({ host: '127.0.0.1' });
let triggerAt = 0;
const handle = server.backend.handle.bind(server.backend);
server.backend.handle = (request: Request) => {
  if (new URL(request.url).pathname === '/api/emergency/trigger') triggerAt = performance.now();
  return handle(request);
};

interface Tree {
  label: string;
  workload: typeof Workload;
  close: () => Promise<void>;
  drainMs: number[];
  beyondRequestMs: number[];
  enqueueMs: number[];
  returnMs: number[];
  /** Raw SQLite measured just before each of this tree's rounds. */
  raws: RawQueueFigures[];
  /** Each round's figure over its raw counterpart. */
  drainRatios: number[];
  enqueueRatios: number[];
}

const WORKLOAD = 'bench/offline-queue-workload.ts';

// The raw program's request: the persona write the drain sends, under the demo user's token.
const token = (await demoTokens(server.url)).access_token;
const rawRequest = async (n: number) => {
  const answer = await fetch(`${server.url}/api/networking/profile`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ProfileType: 'social', DisplayName: `Bench ${n}` }),
  });
  if (!answer.ok) throw new Error(`The raw request was answered ${answer.status}`);
  await answer.text();
};
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const ms = (v: number) => `${v.toFixed(3)} ms`;

const before = beforeRef ? beforeTree(beforeRef) : null;
const trees: Tree[] = [];
try {
  const addTree = async (label: string, root: string) => {
    const { module: workload, close } = await loadInTree<typeof Workload>(root, WORKLOAD);
    workload.prepare(server.url);
    trees.push({
      label,
      workload,
      close,
      drainMs: [],
      beyondRequestMs: [],
      enqueueMs: [],
      returnMs: [],
      raws: [],
      drainRatios: [],
      enqueueRatios: [],
    });
  };
  if (before) {
    // The tree before has no copy of this workload; it runs the same one.
    copyFileSync(resolve(WORKLOAD), join(before.dir, WORKLOAD));
    await addTree(`before (${beforeRef})`, before.dir);
  }
  await addTree(before ? 'after (this tree)' : 'this tree', resolve('.'));
  const inTurn = (round: number) => (round % 2 === 0 ? trees : [...trees].reverse());

  for (let round = 0; round < ROUNDS; round++) {
    for (const tree of inTurn(round)) {
      // Just before the tree's own round: the machine's load drifts within a round.
      const raw = await measureRawQueue(ROWS, rawRequest);
      tree.raws.push(raw);
      const { drainMs, requestMs } = await tree.workload.drainRound(ROWS);
      const beyond = (drainMs - requestMs) / ROWS;
      tree.drainMs.push(drainMs / ROWS);
      tree.beyondRequestMs.push(beyond);
      tree.drainRatios.push(beyond / raw.updateBesideRequestMs);
      const enqueue = (await tree.workload.enqueueRound(ROWS)) / ROWS;
      tree.enqueueMs.push(enqueue);
      tree.enqueueRatios.push(enqueue / raw.insertMs);
    }
  }
  for (let run = 0; run < RETURNS; run++) {
    for (const tree of inTurn(run)) {
      tree.returnMs.push(await tree.workload.returnRound(run, () => triggerAt));
    }
  }
} finally {
  for (const tree of trees) {
    tree.workload.finish();
    await tree.close();
  }
  await server.close();
  before?.remove();
}

for (const tree of trees) {
  const raw = (key: keyof RawQueueFigures) => ms(median(tree.raws.map((r) => r[key])));
  console.log(`\n${tree.label}, medians of ${tree.drainMs.length} rounds:`);
  console.log(
    `  raw SQLite beside it, per row: one after another, insert ${raw('insertMs')} and status ` +
      `update ${raw('updateMs')}; after each row's request, status update ` +
      `${raw('updateBesideRequestMs')}, cached copy and status update in one commit ` +
      `${raw('copyAndUpdateBesideRequestMs')}`,
  );
  console.log(
    `  a drain of ${ROWS} queued writes: ${ms(median(tree.drainMs))} a row, ` +
      `${ms(median(tree.beyondRequestMs))} beyond its request ` +
      `(${median(tree.drainRatios).toFixed(2)} times a raw status update after its request)`,
  );
  console.log(
    `  ${ROWS} writes queued one after another, to the announcement: ` +
      `${ms(median(tree.enqueueMs))} a row (${median(tree.enqueueRatios).toFixed(2)} times a ` +
      `raw insert)`,
  );
  console.log(
    `  connection back to the queued trigger at the backend: median ` +
      `${median(tree.returnMs).toFixed(2)} ms, best ${Math.min(...tree.returnMs).toFixed(2)} ms ` +
      `(${tree.returnMs.length} triggers)`,
  );
}
