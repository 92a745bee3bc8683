// Reads a V8 heap snapshot (the JSON of DevTools' HeapProfiler.takeHeapSnapshot) far enough to
// name what keeps an object alive: the shortest chain of strong references from the snapshot's root.
import type { CDPSession } from 'playwright';

interface Snapshot {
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

export async function takeHeapSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as Snapshot;
}

/**
 * Bytes of the objects the page's code holds: every node's own size but compiled code (which grows
 * while functions are optimised) and the browser's own records (such as what DevTools keeps of each
 * network request while it watches).
 */
export function objectBytes(snapshot: Snapshot): number {
  const { node_fields, node_types } = snapshot.snapshot.meta;
  const nodeFieldCount = node_fields.length;
  const typeAt = node_fields.indexOf('type');
  const sizeAt = node_fields.indexOf('self_size');
  const left = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let at = 0; at < snapshot.nodes.length; at += nodeFieldCount) {
    if (!left.has(node_types[0][snapshot.nodes[at + typeAt]])) bytes += snapshot.nodes[at + sizeAt];
  }
  return bytes;
}

/**
 * For each node whose name and type `isTarget` accepts, the shortest path of strong edges from the root,
 * printed root first as `holder -[edge]-> held`; at most `limit` targets.
 */
export function retainerPaths(
  snapshot: Snapshot,
  isTarget: (name: string, type: string) => boolean,
  limit = 3,
): string[] {
  const { node_fields, node_types, edge_fields, edge_types } = snapshot.snapshot.meta;
  const nodeFieldCount = node_fields.length;
  const edgeFieldCount = edge_fields.length;
  const nameAt = node_fields.indexOf('name');
  const typeAt = node_fields.indexOf('type');
  const edgeCountAt = node_fields.indexOf('edge_count');
  const edgeTypeAt = edge_fields.indexOf('type');
  const edgeNameAt = edge_fields.indexOf('name_or_index');
  const edgeToAt = edge_fields.indexOf('to_node');
  const { nodes, edges, strings } = snapshot;
  const nodeTypes = node_types[0];
  const edgeTypes = edge_types[0];
  const count = nodes.length / nodeFieldCount;

  // Reverse strong edges: for each node, who points at it and how.
  const holders: { from: number; edge: number }[][] = Array.from({ length: count }, () => []);
  let edge = 0;
  for (let node = 0; node < count; node++) {
    const edgeCount = nodes[node * nodeFieldCount + edgeCountAt];
    for (let i = 0; i < edgeCount; i++, edge += edgeFieldCount) {
      if (edgeTypes[edges[edge + edgeTypeAt]] === 'weak') continue;
      holders[edges[edge + edgeToAt] / nodeFieldCount].push({ from: node, edge });
    }
  }
  const short = (text: string) => (text.length > 60 ? `${text.slice(0, 57)}...` : text);
  const nodeName = (node: number) => {
    const type = nodeTypes[nodes[node * nodeFieldCount + typeAt]];
    const name = strings[nodes[node * nodeFieldCount + nameAt]];
    return short(type === 'object' || type === 'native' || type === 'closure' ? name : `(${type}) ${name}`);
  };
  const edgeName = (at: number) => {
    const type = edgeTypes[edges[at + edgeTypeAt]];
    const nameOrIndex = edges[at + edgeNameAt];
    return short(
      type === 'element' || type === 'hidden'
        ? `[${nameOrIndex}]`
        : String(strings[nameOrIndex] ?? nameOrIndex),
    );
  };

  const paths: string[] = [];
  for (let target = 0; target < count && paths.length < limit; target++) {
    const type = nodeTypes[nodes[target * nodeFieldCount + typeAt]];
    if (!isTarget(strings[nodes[target * nodeFieldCount + nameAt]], type)) continue;
    // Breadth first from the target towards the root (node 0).
    const via = new Map<number, { next: number; edge: number }>([[target, { next: -1, edge: -1 }]]);
    const queue = [target];
    let found = -1;
    while (queue.length > 0 && found < 0) {
      const node = queue.shift()!;
      for (const { from, edge: at } of holders[node]) {
        if (via.has(from)) continue;
        via.set(from, { next: node, edge: at });
        if (from === 0) {
          found = from;
          break;
        }
        queue.push(from);
      }
    }
    if (found < 0) {
      paths.push(`${nodeName(target)}: no strong path from the root (it goes at the next collection)`);
      continue;
    }
    const steps: string[] = [];
    for (let node = found; node !== target;) {
      const { next, edge: at } = via.get(node)!;
      steps.push(`${nodeName(node)} -[${edgeName(at)}]->`);
      node = next;
    }
    paths.push(`${steps.join(' ')} ${nodeName(target)}`);
  }
  return paths;
}
