// What a page's JS heap holds, read from a heap snapshot: the objects themselves, apart from the
// compiled code the engine keeps beside them. The used-heap figure counts both, and optimised code
// keeps growing for a while after the app's own objects have stopped.
import type { CDPSession } from '@playwright/test';

export interface HeapObjects {
  /** Self size of the objects, code left out (MB). */
  mb: number;
  count: number;
  /** Of them, the browser's own objects the heap holds on to (DOM, timing entries, DevTools records). */
  nativeMb: number;
  nativeCount: number;
  /** Self size of the code nodes left out (MB). */
  codeMb: number;
  /** The request records DevTools keeps for the bench's sessions, left out of the sums above (MB). */
  devtoolsMb: number;
  /** Self size and count by node type and name, to see what grows. */
  groups: Map<string, { bytes: number; count: number }>;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Node types that are the engine's code (machine code, bytecode, function metadata), not objects. */
const CODE = new Set(['code']);

/**
 * What the renderer keeps only because a DevTools session watches the network (one record per
 * request for each session): a person's browser has none of it.
 */
const DEVTOOLS = 'blink::NetworkResourcesData';

/** A heap snapshot after a full collection (the snapshot collects first), summed. */
export async function heapObjects(cdp: CDPSession): Promise<HeapObjects> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return summed(JSON.parse(chunks.join('')) as Snapshot);
}

export function summed(s: Snapshot): HeapObjects {
  const fields = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  let count = 0;
  let code = 0;
  let native = 0;
  let nativeCount = 0;
  let devtools = 0;
  const groups = new Map<string, { bytes: number; count: number }>();
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + typeAt]!]!;
    const size = s.nodes[i + sizeAt]!;
    if (CODE.has(type)) {
      code += size;
      continue;
    }
    if (type === 'synthetic') continue;
    if (type === 'native' && s.strings[s.nodes[i + nameAt]!]!.startsWith(DEVTOOLS)) {
      devtools += size;
      continue;
    }
    bytes += size;
    count++;
    if (type === 'native') {
      native += size;
      nativeCount++;
    }
    // Strings and numbers by type only: their names are their values.
    const name =
      type === 'object' || type === 'closure' || type === 'hidden' || type === 'native' || type === 'array'
        ? `${type} ${s.strings[s.nodes[i + nameAt]!]!.slice(0, 60)}`
        : type;
    const g = groups.get(name);
    if (g) {
      g.bytes += size;
      g.count++;
    } else groups.set(name, { bytes: size, count: 1 });
  }
  const mb = (n: number) => n / 1024 / 1024;
  return {
    mb: mb(bytes),
    count,
    nativeMb: mb(native),
    nativeCount,
    codeMb: mb(code),
    devtoolsMb: mb(devtools),
    groups,
  };
}

/** The groups that grew most from `a` to `b`, by bytes. */
export function grown(
  a: HeapObjects,
  b: HeapObjects,
  top = 8,
): { name: string; bytes: number; count: number }[] {
  const out: { name: string; bytes: number; count: number }[] = [];
  for (const [name, g] of b.groups) {
    const was = a.groups.get(name) ?? { bytes: 0, count: 0 };
    out.push({ name, bytes: g.bytes - was.bytes, count: g.count - was.count });
  }
  return out.sort((x, y) => y.bytes - x.bytes).slice(0, top);
}

/** The largest groups of `h`, by bytes: what a page holds most of. */
export function largest(h: HeapObjects, top = 12): { name: string; bytes: number; count: number }[] {
  return [...h.groups]
    .map(([name, g]) => ({ name, ...g }))
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, top);
}
