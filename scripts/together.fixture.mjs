// A stand-in for `npm start`'s children: two processes, each with a child of its own, that
// print their ids (and this runner its own). TOGETHER_MODE "fail": the second one ends with exit code 3 (a server that
// could not start); "stubborn": the grandchildren ignore SIGTERM.
import { runTogether } from './together.mjs';

const mode = process.env.TOGETHER_MODE ?? 'hold';
const grandchild =
  mode === 'stubborn' ? "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000);" : 'setInterval(() => {}, 1000);';
const parent = (fails) => `
  const { spawn } = require('node:child_process');
  const child = spawn(process.execPath, ['-e', ${JSON.stringify(grandchild)}], { stdio: 'ignore' });
  console.log(JSON.stringify({ pid: process.pid, grandchild: child.pid }));
  setInterval(() => {}, 1000);
  ${fails ? 'setTimeout(() => process.exit(3), 500);' : ''}
`;

console.log(JSON.stringify({ runner: process.pid }));
runTogether(
  [
    { name: 'first', command: process.execPath, args: ['-e', parent(false)] },
    { name: 'second', command: process.execPath, args: ['-e', parent(mode === 'fail')] },
  ],
  { graceMs: 1000, watchMs: 100, log: () => undefined },
);
