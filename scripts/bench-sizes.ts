import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildClient, builtIndex, clientDist } from './client-build.ts';

/**
 * Builds the client and weighs its files: the start path (the entry script, its
 * stylesheet and every chunk the page preloads or imports statically) and each chunk that
 * loads later with its own stylesheet. Sizes are gzip at level 9, of the files alone; what
 * the browser actually receives through the service is weighed by bench-wire.ts.
 */

// 1 KB = 1000 bytes, the stricter reading of the budgets.
const KB = 1000;
const startPathBudget = 80 * KB;
const chunkBudget = 20 * KB;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

interface LaterChunk {
  name: string;
  kind: 'screen' | 'shared' | 'other';
  files: string[];
  size: number;
  withShared?: number | undefined;
}

const manifestDir = join(clientDist, '.vite');

function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(clientDist, file)), { level: 9 }).length;
}

const sumGzip = (files: string[]) => files.reduce((sum, file) => sum + gzipSize(file), 0);

const isCode = (file: string) => file.endsWith('.js') || file.endsWith('.css');

/** Files named by the built page's script, stylesheet and module-preload tags. */
function filesReferencedByPage(): string[] {
  const html = readFileSync(builtIndex, 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files: string[] = [];
  for (const tag of tags) {
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    if (tag.startsWith('<link') && rel !== 'stylesheet' && rel !== 'modulepreload') continue;
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address && !/^[a-z]+:/i.test(address)) files.push(address.replace(/^\.?\//, ''));
  }
  return files.filter(isCode);
}

/** A chunk's file and stylesheets, and those of everything it imports statically. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return new Set();
  seen.add(key);
  const files = new Set([chunk.file, ...(chunk.css ?? [])]);
  for (const imported of chunk.imports ?? []) {
    for (const file of staticClosure(manifest, imported, seen)) files.add(file);
  }
  return files;
}

function listAssets(): string[] {
  const assetsDir = join(clientDist, 'assets');
  return readdirSync(assetsDir, { recursive: true, encoding: 'utf8' })
    .map((file) => relative(clientDist, join(assetsDir, file)))
    .filter(isCode);
}

const formatKb = (bytes: number) => `${(bytes / KB).toFixed(2).padStart(7)} KB`;

/** Prints the sizes; answers whether every budget holds. */
export function reportFileSizes(): boolean {
  buildClient(['--manifest']);
  const manifest = JSON.parse(readFileSync(join(manifestDir, 'manifest.json'), 'utf8')) as Manifest;
  // The manifest is only for this measurement; the served client does not need it.
  rmSync(manifestDir, { recursive: true, force: true });

  const startFiles = new Set(filesReferencedByPage());
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry) for (const file of staticClosure(manifest, key)) startFiles.add(file);
  }

  console.log('\nStart path (gzip -9):');
  let startTotal = 0;
  for (const file of [...startFiles].sort()) {
    const size = gzipSize(file);
    startTotal += size;
    console.log(`  ${formatKb(size)}  ${file}`);
  }
  console.log(`  ${formatKb(startTotal)}  total`);

  // Every other chunk counts with the stylesheets that load with it. A screen also pulls in
  // the shared chunks it imports; that total is shown, the budget holds for each chunk.
  const later: LaterChunk[] = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (startFiles.has(chunk.file) || !chunk.file.endsWith('.js')) continue;
    const own = [chunk.file, ...(chunk.css ?? []).filter((css) => !startFiles.has(css))];
    const pulled = [...staticClosure(manifest, key)].filter((file) => !startFiles.has(file));
    later.push({
      name: chunk.file,
      kind: chunk.isDynamicEntry ? 'screen' : 'shared',
      files: own,
      size: sumGzip(own),
      withShared: chunk.isDynamicEntry ? sumGzip(pulled) : undefined,
    });
  }
  const counted = new Set(later.flatMap((chunk) => chunk.files));
  for (const file of listAssets()) {
    if (startFiles.has(file) || counted.has(file)) continue;
    later.push({ name: file, kind: 'other', files: [file], size: gzipSize(file) });
  }

  console.log('\nChunks loaded later (gzip -9, own JS+CSS; a screen with its shared chunks):');
  later.sort((a, b) => a.kind.localeCompare(b.kind) || a.name.localeCompare(b.name));
  for (const chunk of later) {
    const total = chunk.withShared === undefined ? ' '.repeat(10) : formatKb(chunk.withShared);
    const css = chunk.files.length > 1 ? `  (+ ${chunk.files.slice(1).join(', ')})` : '';
    console.log(
      `  ${chunk.kind.padEnd(6)}  ${formatKb(chunk.size)}  ${total}  ${chunk.name}${css}`,
    );
  }
  const oversized = later.filter((chunk) => chunk.size > chunkBudget).map((chunk) => chunk.name);

  const startPass = startTotal <= startPathBudget;
  console.log('\nBudgets:');
  console.log(
    `  ${startPass ? 'PASS' : 'FAIL'}  start path JS+CSS ${formatKb(startTotal).trim()} <= ${startPathBudget / KB} KB`,
  );
  console.log(
    `  ${oversized.length ? 'FAIL' : 'PASS'}  every later chunk <= ${chunkBudget / KB} KB` +
      (oversized.length ? ` (over: ${oversized.join(', ')})` : ''),
  );
  return startPass && oversized.length === 0;
}
