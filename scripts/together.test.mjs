/*
 * Checks against real processes that the runner leaves none of its tree alive, however it ends.
 * `started` spawns a starter, which spawns the fixture, and collects ids and the runner's exit
 * code from the starter's output. Each case then ends the run in its own way, polls the process
 * table through `gone`, and compares the exit code where the starter survives to print it. The
 * last test gives `descendantsOf` a hand-made table and starts no process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { descendantsOf, processTable } from './together.mjs';

const FIXTURE = join(fileURLToPath(new URL('.', import.meta.url)), 'together.fixture.mjs');

// Stands where npm stands: starts the runner and stays, until it is killed.
const STARTER = `
  const runner = require('node:child_process').spawn(process.execPath, [${JSON.stringify(FIXTURE)}], { stdio: 'inherit' });
  runner.on('exit', (code) => console.log(JSON.stringify({ runnerExit: code })));
  setInterval(() => {}, 1000);
`;

/**
 * Starts the runner under a starter process, and resolves once the runner and both children
 * have told their ids and their children's.
 */
async function started(mode) {
  const starter = spawn(process.execPath, ['-e', STARTER], {
    env: { ...process.env, TOGETHER_MODE: mode },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let text = '';
  starter.stdout.setEncoding('utf8');
  const ids = await new Promise((resolve, reject) => {
    starter.stdout.on('data', (chunk) => {
      // This listener stays on after the promise settles, so `text` keeps growing and `exitCode`
      // can find the runnerExit line later.
      text += chunk;
      const lines = text.split('\n').filter((line) => line.startsWith('{'));
      if (lines.length >= 3) resolve(Object.assign({}, ...lines.slice(0, 3).map((line) => JSON.parse(line))));
    });
    starter.once('exit', () => reject(new Error('the starter ended before the children were up')));
  });
  const { runner } = ids;
  const pids = [];
  // The merged `ids` is good only for `runner`: both children print the keys pid and grandchild,
  // so the second overwrites the first. Going back to the lines gives two ids per child, five with
  // the runner.
  for (const line of text.split('\n').filter((l) => l.startsWith('{"pid"'))) pids.push(...Object.values(JSON.parse(line)));
  const exitCode = () => {
    const line = text.split('\n').find((l) => l.startsWith('{"runnerExit"'));
    return line === undefined ? undefined : JSON.parse(line).runnerExit;
  };
  return { starter, runner, pids: [runner, ...pids], exitCode };
}

function running(pids) {
  const alive = processTable();
  return pids.filter((pid) => alive.has(pid));
}

async function gone(pids) {
  // Waits up to 50 rounds of 100 ms, about five seconds, well beyond the fixture's grace of 1000
  // ms after which stubborn grandchildren are killed.
  for (let i = 0; i < 50 && running(pids).length > 0; i += 1) await sleep(100);
  return running(pids);
}

// way of stopping, fixture mode, the act, the runner's exit code (undefined: nobody sees it)
for (const [way, mode, act, code] of [
  ['a SIGTERM to the runner', 'hold', ({ runner }) => process.kill(runner, 'SIGTERM'), 0],
  ['a Ctrl-C (SIGINT)', 'hold', ({ runner }) => process.kill(runner, 'SIGINT'), 0],
  ['a closed terminal (SIGHUP)', 'hold', ({ runner }) => process.kill(runner, 'SIGHUP'), 0],
  ['the end of the command that started it (npm keeps a SIGTERM to itself)', 'hold', ({ starter }) => starter.kill('SIGKILL'), undefined],
  ['a child that ends by itself (a failed server start)', 'fail', () => undefined, 3],
  ['grandchildren that ignore SIGTERM', 'stubborn', ({ runner }) => process.kill(runner, 'SIGTERM'), 0],
]) {
  test(`${way} stops every process the runner started`, async () => {
    const run = await started(mode);
    try {
      assert.equal(run.pids.length, 5);
      act(run);
      assert.deepEqual(await gone(run.pids), [], 'no process is left behind');
      if (code !== undefined) {
        // The exit line still has to pass through the starter's pipe when the processes are gone,
        // hence up to another second of waiting.
        for (let i = 0; i < 20 && run.exitCode() === undefined; i += 1) await sleep(50);
        assert.equal(run.exitCode(), code);
      }
    } finally {
      // The starter is not among `run.pids`, and its interval would keep it alive for good.
      run.starter.kill('SIGKILL');
    }
  });
}

test('lists a process tree children first, and nothing outside it', () => {
  const table = new Map(
    [
      [10, 1],
      [11, 10],
      [12, 10],
      [13, 11],
      [20, 1],
    ].map(([pid, ppid]) => [pid, { ppid, started: 'Mon Dec 28 12:00:00 2026' }]),
  );
  // Level by level: 10 gives 11 and 12, and only then 11 gives 13.
  assert.deepEqual(descendantsOf(10, table), [11, 12, 13]);
  assert.deepEqual(descendantsOf(20, table), []);
});
