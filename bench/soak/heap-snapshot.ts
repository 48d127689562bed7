// Reads Chromium heap snapshots and tells what a later one holds beyond an earlier one of the same
// page: by constructor, and by where the objects born in between hang (node ids stay the same
// across snapshots taken through one DevTools session).
import type { CDPSession } from '@playwright/test';

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapNode {
  id: number;
  type: string;
  name: string;
  size: number;
}

export interface Heap {
  nodes: HeapNode[];
  /** For each node, the node and edge that first reach it from the root; -1 for the root and the unreached. */
  parent: Int32Array;
  parentEdge: string[];
}

/** After a full collection, the page's whole heap as Chromium writes it. */
export async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

/** Weak edges hold nothing alive: a path through them would not say why an object stays. */
const SKIPPED_EDGES = new Set(['weak', 'shortcut']);

export function readSnapshot(text: string): Heap {
  const raw = JSON.parse(text) as RawSnapshot;
  const { meta } = raw.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const [nType, nName, nId, nSize, nEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  );
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = raw.nodes.length / nf;
  const nodes: HeapNode[] = [];
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, edge = 0; i < count; i++) {
    const at = i * nf;
    nodes.push({
      id: raw.nodes[at + nId],
      type: nodeTypes[raw.nodes[at + nType]],
      name: raw.strings[raw.nodes[at + nName]],
      size: raw.nodes[at + nSize],
    });
    firstEdge[i] = edge;
    edge += raw.nodes[at + nEdges];
    firstEdge[i + 1] = edge;
  }
  const parent = new Int32Array(count).fill(-1);
  const parentEdge: string[] = new Array(count).fill('');
  const seen = new Uint8Array(count);
  seen[0] = 1;
  const queue = [0];
  for (let q = 0; q < queue.length; q++) {
    const from = queue[q];
    for (let e = firstEdge[from]; e < firstEdge[from + 1]; e++) {
      const at = e * ef;
      const type = edgeTypes[raw.edges[at + eType]];
      if (SKIPPED_EDGES.has(type)) continue;
      const to = raw.edges[at + eTo] / nf;
      if (seen[to]) continue;
      seen[to] = 1;
      parent[to] = from;
      const name = raw.edges[at + eName];
      parentEdge[to] = type === 'element' || type === 'hidden' ? `[${name}]` : String(raw.strings[name]);
      queue.push(to);
    }
  }
  return { nodes, parent, parentEdge };
}

const label = (n: HeapNode) =>
  n.type === 'object' || n.type === 'closure' ? n.name : `(${n.type}) ${n.name}`;

/** Objects of one kind: the constructor for objects and closures, the node type for the rest. */
const kind = (n: HeapNode) =>
  n.type === 'object' || n.type === 'closure' || n.type === 'native' ? `${n.type} ${n.name}` : `(${n.type})`;

/** Bytes held per node type ("code", "string", "native"...). */
export function bytesByType(heap: Heap): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const n of heap.nodes) totals[n.type] = (totals[n.type] ?? 0) + n.size;
  return totals;
}

export interface KindGrowth {
  kind: string;
  count: number;
  size: number;
}

/** Per kind, how the later heap's count and bytes differ from the earlier's; largest growth first. */
export function growthByKind(early: Heap, late: Heap, top = 25): KindGrowth[] {
  const totals = new Map<string, KindGrowth>();
  const add = (heap: Heap, sign: number) => {
    for (const n of heap.nodes) {
      const k = kind(n);
      const t = totals.get(k) ?? { kind: k, count: 0, size: 0 };
      t.count += sign;
      t.size += sign * n.size;
      totals.set(k, t);
    }
  };
  add(late, 1);
  add(early, -1);
  return [...totals.values()].sort((a, b) => b.size - a.size).slice(0, top);
}

/** Where a node hangs: the chain of `depth` holders above it, nearest last. */
export function holders(heap: Heap, index: number, depth: number): string {
  const steps: string[] = [];
  for (let at = index; at > 0 && steps.length < depth; at = heap.parent[at]) {
    const up = heap.parent[at];
    if (up < 0) return `(unreached) ${steps.reverse().join(' ')}`;
    steps.push(`${label(heap.nodes[up])} .${heap.parentEdge[at]}`);
  }
  return steps.reverse().join(' > ');
}

export interface NewGroup {
  where: string;
  count: number;
  size: number;
  sample: string;
}

/**
 * The objects the later heap holds that the earlier one did not, grouped by their nearest holders;
 * largest first. What keeps growing over a session shows here as a group that a longer run makes larger.
 */
export function bornBetween(early: Heap, late: Heap, depth = 4, top = 25): NewGroup[] {
  const before = new Set(early.nodes.map((n) => n.id));
  const groups = new Map<string, NewGroup>();
  late.nodes.forEach((n, i) => {
    if (before.has(n.id)) return;
    // a group is named by the first holder that is itself older than the earlier heap
    let below = i;
    let up = late.parent[i];
    while (up > 0 && !before.has(late.nodes[up].id)) [below, up] = [up, late.parent[up]];
    const where =
      up < 0
        ? `(unreached) ${kind(n)}`
        : `${holders(late, up, depth)} > ${label(late.nodes[up])} .${late.parentEdge[below]} ⇒ ${kind(n)}`;
    const g = groups.get(where) ?? { where, count: 0, size: 0, sample: '' };
    g.count++;
    g.size += n.size;
    if (!g.sample && n.type === 'string') g.sample = n.name.slice(0, 80);
    groups.set(where, g);
  });
  return [...groups.values()].sort((a, b) => b.size - a.size).slice(0, top);
}

/** The function a code object was compiled for: its nearest closure or shared function info. */
function functionOf(heap: Heap, index: number): string {
  for (let at = index, d = 0; at > 0 && d < 8; at = heap.parent[at], d++) {
    const n = heap.nodes[at];
    if (n.type === 'closure') return n.name || '(anonymous)';
    const shared = /SharedFunctionInfo \/ (.*)/.exec(n.name);
    if (shared) return shared[1] || '(anonymous)';
  }
  return '(unknown)';
}

/** Whether a node hangs under the test driver's scripts injected into the page, or the app's own. */
function worldOf(heap: Heap, index: number): 'driver' | 'app' {
  for (let at = heap.parent[index]; at > 0; at = heap.parent[at]) {
    if (/^(InjectedScript|UtilityScript)$/.test(heap.nodes[at].name)) return 'driver';
  }
  return 'app';
}

/**
 * Compiled code the later heap holds that the earlier did not, by function; largest first. The
 * engine compiles a function again, faster, once it has run often: code that grows this way stops
 * when every function the session runs has reached its last tier.
 */
export function newCodeByFunction(early: Heap, late: Heap, top = 25): Array<{ fn: string; size: number }> {
  const before = new Set(early.nodes.map((n) => n.id));
  const sizes = new Map<string, number>();
  late.nodes.forEach((n, i) => {
    if (n.type !== 'code' || before.has(n.id)) return;
    const fn = `${worldOf(late, i)} ${functionOf(late, i)}`;
    sizes.set(fn, (sizes.get(fn) ?? 0) + n.size);
  });
  return [...sizes.entries()]
    .map(([fn, size]) => ({ fn, size }))
    .sort((a, b) => b.size - a.size)
    .slice(0, top);
}
