// Heap snapshots of a page through DevTools (HeapProfiler), read into a graph, and the objects a
// stretch of navigations left behind: made between snapshot A and snapshot B and still alive at
// snapshot C (the three-snapshot method; what only the document of the moment holds at B is gone
// by C, so the frame's current page does not count). Grouped by kind: machine code the JIT made,
// the page's own JavaScript objects, and the browser's native objects (DOM, DevTools records).

/** A snapshot of the page's heap after garbage collection, as a graph. */
export async function takeSnapshot(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return readSnapshot(JSON.parse(chunks.join('')));
}

/** The graph of a snapshot in Chrome's format (nodes and edges as flat number lists). */
export function readSnapshot(raw) {
  const meta = raw.snapshot.meta;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const NF = nodeFields.length;
  const EF = edgeFields.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const at = (fields, name) => fields.indexOf(name);
  const [nType, nName, nId, nSize, nEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => at(nodeFields, f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => at(edgeFields, f));
  const { nodes, edges, strings } = raw;
  const count = nodes.length / NF;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * NF + nEdges] * EF;
    firstEdge[i + 1] = e;
  }
  const retainers = Array.from({ length: count }, () => []);
  for (let i = 0; i < count; i++) {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += EF) retainers[edges[e + eTo] / NF].push([i, e]);
  }
  const ids = new Set();
  for (let i = 0; i < count; i++) ids.add(nodes[i * NF + nId]);
  const edgeType = (e) => edgeTypes[edges[e + eType]];
  return {
    count,
    ids,
    retainers,
    edgeType,
    node: (i) => ({ type: nodeTypes[nodes[i * NF + nType]], name: strings[nodes[i * NF + nName]], id: nodes[i * NF + nId], size: nodes[i * NF + nSize] }),
    edgeLabel: (e) => {
      const type = edgeType(e);
      const name = edges[e + eName];
      return type === 'element' || type === 'hidden' ? `[${name}]` : String(strings[name]);
    },
  };
}

/** Machine code (V8's code space and what belongs to it), the page's JavaScript, or the browser's own. */
export function kindOf(node) {
  if (node.type === 'code' || /^system \/ (InstructionStream|TrustedByteArray|ProtectedFixedArray|TrustedWeakFixedArray|Code|CodeWrapper|DeoptimizationData)/.test(node.name)) {
    return 'machine code';
  }
  if (node.type === 'native' && !node.name.startsWith('system /')) return 'browser (native)';
  return 'JavaScript';
}

/** One path of strong references from the roots' side to the node, nearest the node last. */
function retainingPath(snapshot, start, depth = 8) {
  const steps = [];
  const seen = new Set([start]);
  let current = start;
  for (let d = 0; d < depth; d++) {
    const strong = snapshot.retainers[current].filter(([from, e]) => snapshot.edgeType(e) !== 'weak' && !seen.has(from));
    if (strong.length === 0) break;
    const [from, e] = strong[0];
    const node = snapshot.node(from);
    steps.push(`${node.name.slice(0, 50) || node.type}.${snapshot.edgeLabel(e)}`);
    seen.add(from);
    current = from;
  }
  return steps.reverse().join(' → ');
}

/**
 * What the navigations between A and B left behind (made after A, alive at B and at C), bytes per
 * kind and the largest groups by node type and name, each with one retaining path.
 */
export function leftBehind(a, b, c, { groups = 12 } = {}) {
  const kinds = new Map();
  const byName = new Map();
  for (let i = 0; i < b.count; i++) {
    const node = b.node(i);
    if (a.ids.has(node.id) || !c.ids.has(node.id)) continue;
    const kind = kindOf(node);
    kinds.set(kind, (kinds.get(kind) ?? 0) + node.size);
    const key = `${kind}: ${node.type} ${node.name.slice(0, 70)}`;
    const group = byName.get(key) ?? { key, count: 0, bytes: 0, sample: i };
    group.count += 1;
    group.bytes += node.size;
    byName.set(key, group);
  }
  const top = [...byName.values()]
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, groups)
    .map((g) => ({ ...g, path: retainingPath(b, g.sample) }));
  return { kinds: Object.fromEntries(kinds), top };
}
