// Runs commands side by side as one unit: when any of them ends, or this process is asked to
// stop (Ctrl-C, a SIGTERM to npm or to this script, a closed terminal), every process they
// started is stopped, grandchildren included, so none is left holding a port.
import { execFileSync, spawn } from 'node:child_process';

/**
 * Every living process: pid → { ppid, started } (its start time, which tells a process from a
 * later one that got the same pid). Zombies, which hold nothing, are left out.
 */
export function processTable() {
  let text = '';
  try {
    text = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat=,lstart='], { encoding: 'utf8' });
  } catch {
    return new Map();
  }
  const table = new Map();
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+)\s+(\d+)\s+(\S+)\s+(.*)$/.exec(line);
    if (match && !match[3].startsWith('Z')) table.set(Number(match[1]), { ppid: Number(match[2]), started: match[4].trim() });
  }
  return table;
}

/** The processes below `root`, children before their own children. */
export function descendantsOf(root, table = processTable()) {
  const children = new Map();
  for (const [pid, { ppid }] of table) {
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(pid);
  }
  const found = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function signal(pids, name) {
  for (const pid of pids) {
    try {
      process.kill(pid, name);
    } catch {
      // already gone
    }
  }
}

/**
 * Starts `commands` ({ name, command, args, options }: what to spawn, `name` for messages)
 * and returns at once. The tree is noted
 * every `watchMs`, so a process whose parent ended first (and which the system handed to
 * another parent) is still stopped; what is left after `graceMs` is killed.
 */
export function runTogether(commands, { graceMs = 5000, watchMs = 1000, log = console.error } = {}) {
  /** pid → start time of every process seen below this one. */
  const seen = new Map();
  const note = (table) => {
    for (const pid of descendantsOf(process.pid, table)) seen.set(pid, table.get(pid).started);
  };
  /** The noted processes that still run (the same processes, not later ones with their pids). */
  const ours = () => {
    const table = processTable();
    note(table);
    return [...seen].filter(([pid, started]) => table.get(pid)?.started === started).map(([pid]) => pid);
  };
  // npm does not pass a SIGTERM on to its script: a parent that ended hands this process to
  // another parent, which is the sign to stop.
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) stop(0, 'the command that started this one ended');
    else note(processTable());
  }, watchMs);

  let stopping = false;
  const stop = (code, why) => {
    if (stopping) return;
    stopping = true;
    clearInterval(watch);
    if (why) log(`[start] ${why}: stopping everything`);
    signal(ours(), 'SIGTERM');
    const since = Date.now();
    const check = setInterval(() => {
      const left = ours();
      if (left.length > 0 && Date.now() - since < graceMs) return;
      signal(left, 'SIGKILL');
      clearInterval(check);
      process.exit(code);
    }, 100);
  };

  const children = commands.map(({ command, args, options }) => spawn(command, args, { stdio: 'inherit', ...options }));
  note(processTable());
  children.forEach((child, i) => {
    const { name } = commands[i];
    child.on('error', (error) => stop(1, `${name} could not start (${error.message})`));
    child.on('exit', (code, by) => {
      // Ctrl-C reaches the children too; that is the user stopping, not a failure.
      if (by === 'SIGINT' || code === 130) stop(0);
      else stop(code ?? 1, `${name} ended (${by ?? `exit code ${code}`})`);
    });
  });
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0, 'asked to stop'));
  process.on('SIGHUP', () => stop(0, 'the terminal closed'));
  process.on('uncaughtException', (error) => {
    log(error);
    stop(1, 'unexpected error');
  });
  return children;
}
