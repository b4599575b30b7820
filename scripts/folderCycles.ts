import { dirname, posix, relative, resolve, sep } from 'node:path';

/** One import between two top folders of the app: `from` imports `to` in `file`. */
export interface FolderEdge {
  from: string;
  to: string;
  file: string;
}

/** The top folder under `root` of a file, or undefined for a file outside it. */
export function topFolder(root: string, file: string): string | undefined {
  const inside = relative(root, file).split(sep).join(posix.sep);
  if (inside.startsWith('..') || !inside.includes('/')) return undefined;
  return inside.slice(0, inside.indexOf('/'));
}

/** The edges between top folders made by a file's relative imports. */
export function folderEdges(root: string, file: string, specifiers: readonly string[]): FolderEdge[] {
  const from = topFolder(root, file);
  if (from === undefined) return [];
  const edges: FolderEdge[] = [];
  for (const specifier of specifiers) {
    if (!specifier.startsWith('.')) continue;
    const to = topFolder(root, resolve(dirname(file), specifier));
    if (to !== undefined && to !== from) edges.push({ from, to, file });
  }
  return edges;
}

/**
 * The groups of folders that import each other in a circle (strongly connected components of
 * two or more folders), each sorted, with the edges that close them.
 */
export function folderCycles(edges: readonly FolderEdge[]): { folders: string[]; edges: FolderEdge[] }[] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    if (!next.has(to)) next.set(to, new Set());
    next.get(from)!.add(to);
  }
  // Tarjan's algorithm; the graph is a dozen folders, so recursion depth is no concern.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (folder: string) => {
    index.set(folder, index.size);
    low.set(folder, index.get(folder)!);
    stack.push(folder);
    onStack.add(folder);
    for (const to of next.get(folder)!) {
      if (!index.has(to)) {
        visit(to);
        low.set(folder, Math.min(low.get(folder)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(folder, Math.min(low.get(folder)!, index.get(to)!));
      }
    }
    if (low.get(folder) !== index.get(folder)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== folder);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const folder of [...next.keys()].sort()) if (!index.has(folder)) visit(folder);
  return groups.map((folders) => ({
    folders,
    edges: edges.filter(({ from, to }) => folders.includes(from) && folders.includes(to)),
  }));
}
