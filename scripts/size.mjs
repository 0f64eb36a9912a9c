// `npm run size`: what the app ships, next to a one-screen app built from the same dependencies
// in the same run. Builds the Android Hermes bundle as a release build does (minified, bytecode
// optimised, source map written beside it rather than kept in the bytecode) and the web export,
// for the app and for the one-screen app (made in a temporary folder), then prints the bundle
// sizes, the ratios, the twenty largest packages and app folders from the source maps, and the
// web preview's first contentful paint of both. On the web, start-up is what the browser fetches
// before its first paint (the start language's catalog too), found by loading the page in
// Chromium; the page's start-up requests go to a stand-in server of this script's own.
// Informational: it fails only when a build fails. Writes the figures to dist/size/report.json.
// Usage: node scripts/size.mjs [--no-paint] [--runs N] [--clear]
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';

import { ensureDeps } from './ensure-deps.mjs';
import { root } from './env.mjs';
import { loadPages, pageScripts, PLACEHOLDER_ORIGIN, startStandIn } from './pages.mjs';
import { DEVELOPMENT_ONLY, releaseCacheDir, releaseEnv } from './release.mjs';

const args = process.argv.slice(2);
const measurePaint = !args.includes('--no-paint');
const clearCache = args.includes('--clear');
const runsArg = args.indexOf('--runs');
const paintRuns = Math.max(1, runsArg === -1 ? 5 : Number(args[runsArg + 1]) || 5);
const TOP = 20;

ensureDeps();
const out = join(root, 'dist', 'size');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// The release build of the app: no development switches, the stand-in API (a release bundle
// otherwise needs the production host, which a size report has no use for). The same
// configuration as `npm run android:bundle`, so the two share a bundler cache.
const appEnv = releaseEnv({ NODE_ENV: 'production', ARLUNE_STAND_IN_BUILD: 'true' });
// The web build's API base, which the page server replaces with the address of the stand-in.
const webEnv = { ...appEnv, ARLUNE_API_BASE: `${PLACEHOLDER_ORIGIN}/v1` };

/** One export; resolves with its time in seconds, ends the script when it fails. */
function exportBundle(projectRoot, platform, dir, env, extra = []) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', dir, ...extra, ...(clearCache ? ['--clear'] : [])],
      // A bundler cache per configuration: the bundler's own cache would hand one build another's.
      { cwd: projectRoot, env: { ...env, TMPDIR: releaseCacheDir(env, projectRoot) }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      if (code !== 0) {
        process.stdout.write(output);
        console.error(`[size] the ${platform} export of ${projectRoot} failed`);
        process.exit(1);
      }
      resolve(Math.round((Date.now() - started) / 1000));
    });
  });
}

/** The one-screen app: one view with one text, on the project's own installed packages. */
function makeOneScreenApp() {
  const dir = mkdtempSync(join(tmpdir(), 'arlune-one-screen-'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const modules = join(root, 'node_modules');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'one-screen', version: '1.0.0', private: true, main: 'index.js', dependencies: pkg.dependencies }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'One screen',
        slug: 'one-screen',
        platforms: ['android', 'web'],
        web: { bundler: 'metro', output: 'single' },
        android: { package: 'com.example.onescreen' },
      },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'function App() {',
      '  return (',
      '    <View style={styles.root}>',
      '      <Text>One screen</Text>',
      '    </View>',
      '  );',
      '}',
      '',
      "const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });",
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      // The app's own bundler switches (see metro.config.js), so that both are built alike.
      "process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';",
      "process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  return dir;
}

function filesIn(dir, ending) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(ending))
    .map((f) => join(dir, f));
}


// ---------------------------------------------------------------------------------------------
// Source maps: bytes per source file

const VLQ = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The segments of a source map as [generated line, generated column, source index]. */
function* segments(mappings) {
  let line = 0;
  let source = 0;
  let i = 0;
  while (i < mappings.length) {
    let column = 0;
    while (i < mappings.length && mappings[i] !== ';') {
      if (mappings[i] === ',') {
        i += 1;
        continue;
      }
      const fields = [];
      while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
        let value = 0;
        let shift = 0;
        let more = true;
        while (more) {
          const digit = VLQ.get(mappings[i++]);
          more = (digit & 32) !== 0;
          value += (digit & 31) << shift;
          shift += 5;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        yield [line, column, source];
      } else {
        yield [line, column, -1];
      }
    }
    line += 1;
    i += 1;
  }
}

/** Bytes of the generated file per source, each segment running to the next one on its line (a line's last segment to the line's end). */
function bytesPerSource(map, lineLengths) {
  const bytes = new Map();
  let previous = null;
  const close = (endColumn) => {
    if (!previous || previous[2] < 0) return;
    const name = map.sources[previous[2]] ?? '(unknown)';
    bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, endColumn - previous[1]));
  };
  for (const segment of segments(map.mappings)) {
    if (previous && previous[0] !== segment[0]) close(lineLengths[previous[0]] ?? previous[1]);
    else if (previous) close(segment[1]);
    previous = segment;
  }
  if (previous) close(lineLengths[previous[0]] ?? previous[1]);
  return bytes;
}

function packageOf(source) {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at === -1) return null;
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function appFolderOf(source) {
  const path = source.replace(/\\/g, '/').replace(/^\/+/, '');
  if (path.startsWith('\u0000')) return '(bundler runtime)';
  const dir = posix.dirname(path);
  return dir === '.' ? '(project root)' : dir;
}

/** Bytes of a generated file per source of its map, and the map's sources. */
function sourceBytes(mapFile, generatedFile) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lineLengths = readFileSync(generatedFile, 'utf8')
    .split('\n')
    .map((line) => Buffer.byteLength(line, 'utf8'));
  const bytes = bytesPerSource(map, lineLengths);
  // The bundler gives JSON modules no positions: they count by their text, as they are inlined.
  map.sources.forEach((source, i) => {
    const text = map.sourcesContent?.[i];
    if (bytes.get(source) || typeof text !== 'string' || !source.endsWith('.json')) return;
    try {
      bytes.set(source, Buffer.byteLength(JSON.stringify(JSON.parse(text)), 'utf8'));
    } catch {
      // not JSON after all
    }
  });
  return { bytes, sources: map.sources };
}

/** The largest packages and app folders of `files` (each with its map beside it), taken together. */
function breakdown(files, total) {
  const packages = new Map();
  const folders = new Map();
  const developmentOnly = new Set();
  let mapped = 0;
  for (const file of files) {
    if (!existsSync(`${file}.map`)) continue;
    const { bytes, sources } = sourceBytes(`${file}.map`, file);
    for (const [source, size] of bytes) {
      mapped += size;
      const pkg = packageOf(source);
      if (pkg) packages.set(pkg, (packages.get(pkg) ?? 0) + size);
      else folders.set(appFolderOf(source), (folders.get(appFolderOf(source)) ?? 0) + size);
    }
    for (const source of sources) if (DEVELOPMENT_ONLY.some((pattern) => pattern.test(source))) developmentOnly.add(source);
  }
  const top = (table) =>
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([name, size]) => ({ name, bytes: size }));
  return { packages: top(packages), folders: top(folders), unmapped: Math.max(0, total - mapped), developmentOnly: [...developmentOnly] };
}

// ---------------------------------------------------------------------------------------------

const oneScreen = makeOneScreenApp();
const oneScreenEnv = { ...process.env, NODE_ENV: 'production', EXPO_OFFLINE: '1' };
// The Android bytecode's own map names bytecode only (strings and tables go unnamed), so the
// breakdown of the Android bundle comes from the same build's JavaScript before bytecode.
const builds = [
  { name: 'app', platform: 'android', projectRoot: root, env: appEnv, lane: 0 },
  { name: 'app', platform: 'android', projectRoot: root, env: appEnv, js: true, lane: 0 },
  { name: 'app', platform: 'web', projectRoot: root, env: webEnv, lane: 1 },
  { name: 'one-screen', platform: 'android', projectRoot: oneScreen, env: oneScreenEnv, lane: 1 },
  { name: 'one-screen', platform: 'web', projectRoot: oneScreen, env: oneScreenEnv, lane: 1 },
];

const keyOf = (build) => `${build.name}-${build.platform}${build.js ? '-js' : ''}`;

/** Start-up's figures and breakdown from its files (paths within `dir`). */
function startupOf(dir, files, { hermes, source }) {
  const sized = files.map((file) => ({ file, bytes: statSync(join(dir, file)).size }));
  const largest = sized.reduce((a, b) => (b.bytes > a.bytes ? b : a), sized[0]);
  const bytes = sized.reduce((sum, f) => sum + f.bytes, 0);
  const entry = { file: largest?.file ?? null, bytes, files: sized.length, list: sized, source };
  const scripts = sized.filter((f) => f.file.endsWith('.js'));
  const scriptBytes = scripts.reduce((sum, f) => sum + f.bytes, 0);
  const detail = hermes ? null : breakdown(scripts.map((f) => join(dir, f.file)), scriptBytes);
  return { entry, ...detail };
}

const report = { generated_at: new Date().toISOString(), builds: {} };
let standIn = null;
try {
  // Two lanes of builds side by side; the two Android builds of the app share a cache, so they
  // take turns in one lane. The page loads come after, on a machine no build keeps busy.
  const seconds = new Map();
  await Promise.all(
    [0, 1].map(async (lane) => {
      for (const build of builds.filter((b) => b.lane === lane)) {
        const dir = join(out, keyOf(build));
        seconds.set(build, await exportBundle(build.projectRoot, build.platform, dir, build.env, build.js ? ['--no-bytecode'] : []));
      }
    }),
  );
  for (const build of builds) {
    const key = keyOf(build);
    const dir = join(out, key);
    const jsDir = join(dir, '_expo', 'static', 'js', build.platform);
    const hermes = build.platform === 'android' && !build.js;
    const bundles = filesIn(jsDir, hermes ? '.hbc' : '.js');
    const sizes = bundles.map((file) => ({ file: file.slice(dir.length + 1), bytes: statSync(file).size }));
    const total = sizes.reduce((sum, f) => sum + f.bytes, 0);
    report.builds[key] = { seconds: seconds.get(build), dir, total, files: sizes };
    // On Android the one bundle runs at start; the web's start-up comes from loading the page.
    if (build.platform === 'android') Object.assign(report.builds[key], startupOf(dir, sizes.map((f) => f.file), { hermes, source: 'the bundle' }));
  }

  // Every load, the timed ones and the one that only finds the start-up files, asks its API
  // through a stand-in of this run's own, never whatever else listens on the stand-in's port.
  try {
    standIn = await startStandIn(webEnv);
  } catch (error) {
    console.error(`[size] the page loads are skipped: ${error.message}`);
  }
  const webDirs = [join(out, 'app-web'), join(out, 'one-screen-web')];
  // Under the same conditions either way: what is fetched before the first paint depends on them.
  const runs = measurePaint ? paintRuns : 1;
  const loads = standIn ? await loadPages(webDirs, { runs, throttle: true, apiOrigin: standIn.origin }) : null;
  for (const [i, key] of ['app-web', 'one-screen-web'].entries()) {
    const fetched = loads?.[i]?.startup;
    const files = fetched ?? pageScripts(webDirs[i]);
    const source = fetched ? 'fetched before the first paint' : 'the scripts index.html names (the page could not be loaded)';
    Object.assign(report.builds[key], startupOf(webDirs[i], files, { hermes: false, source }));
  }
  if (measurePaint && loads) {
    report.first_contentful_paint_ms = { app: loads[0].fcp, 'one-screen': loads[1].fcp, runs: paintRuns, cpu_slowdown: 4 };
  }
} finally {
  standIn?.stop();
  rmSync(oneScreen, { recursive: true, force: true });
}

writeFileSync(join(out, 'report.json'), `${JSON.stringify(report, null, 2)}\n`);

// ---------------------------------------------------------------------------------------------
// The printout

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}x` : '-');
const b = report.builds;
console.log('\n=== bundle sizes (release build, source maps outside the bundles)');
console.log('build                  loaded at start                      all files');
for (const key of Object.keys(b).filter((k) => !k.endsWith('-js'))) {
  const start = `${b[key].entry.bytes} B (${kb(b[key].entry.bytes)}) in ${b[key].entry.files}`;
  console.log(`${key.padEnd(22)} ${start.padEnd(36)} ${b[key].total} B in ${b[key].files.length}`);
}
console.log(`android: app bundle ${ratio(b['app-android'].entry.bytes, b['one-screen-android'].entry.bytes)} the one-screen app`);
console.log(
  `web:     app start-up ${ratio(b['app-web'].entry.bytes, b['one-screen-web'].entry.bytes)} the one-screen app ` +
    `(all scripts ${ratio(b['app-web'].total, b['one-screen-web'].total)}); start-up is ${b['app-web'].entry.source}:`,
);
for (const f of b['app-web'].entry.list) console.log(`${kb(f.bytes).padStart(12)}  ${f.file}`);
const paint = report.first_contentful_paint_ms;
if (paint) {
  console.log(
    `web first contentful paint (median of ${paint.runs}, CPU slowed ${paint.cpu_slowdown}x): app ${paint.app} ms, one-screen ${paint['one-screen']} ms, ${ratio(paint.app, paint['one-screen'])}`,
  );
} else if (measurePaint) {
  console.log('web first contentful paint: not measured (no Chromium, or the page could not be served)');
}
for (const key of ['app-android-js', 'app-web']) {
  const entry = b[key];
  if (!entry.packages) continue;
  const scripts = entry.entry.list.filter((f) => f.file.endsWith('.js')).length;
  const where = key === 'app-android-js' ? 'the Android bundle (its JavaScript before bytecode)' : `the ${scripts} start-up scripts together`;
  console.log(`\n=== ${key.replace(/-js$/, '')}: the ${TOP} largest packages in ${where}`);
  for (const p of entry.packages) console.log(`${kb(p.bytes).padStart(12)}  ${p.name}`);
  console.log(`\n=== ${key.replace(/-js$/, '')}: the ${TOP} largest app folders`);
  for (const f of entry.folders) console.log(`${kb(f.bytes).padStart(12)}  ${f.name}`);
  console.log(`${kb(entry.unmapped).padStart(12)}  (no source named: module wrappers, bundler glue)`);
}
const leaked = ['app-android-js', 'app-web'].flatMap((key) => b[key].developmentOnly ?? []);
console.log(`\ndevelopment-only modules in the release bundles: ${leaked.length ? [...new Set(leaked)].join(', ') : 'none'}`);
console.log(`\nfigures written to ${join(out, 'report.json')}`);
