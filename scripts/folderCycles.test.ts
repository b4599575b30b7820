/// <reference types="jest" />
import { folderCycles, folderEdges, type FolderEdge } from './folderCycles';

/**
 * folderCycles builds its graph from `from` and `to` alone and only passes `file` along, so the
 * default path can serve every edge here.
 */
const edge = (from: string, to: string, file = `/app/src/${from}/x.ts`): FolderEdge => ({ from, to, file });

describe('folder edges', () => {
  it('counts relative imports that leave the folder, and nothing else', () => {
    const file = '/app/src/chat/deep/ChatView.tsx';
    // Seen from src/chat/deep, '../MessageRow' is still in chat, '../../platform/clipboard'
    // reaches src/platform, and the last one climbs to /app/test, which is outside the root and so
    // has no top folder.
    const edges = folderEdges('/app/src', file, [
      'react',
      './Row',
      '../MessageRow',
      '../../platform/clipboard',
      '../../../test/fakes/clipboard',
    ]);
    expect(edges).toEqual([{ from: 'chat', to: 'platform', file }]);
  });

  it('ignores files at the top of the root', () => {
    // The import does lead into chat, but index.ts has no slash in its path under the root, so
    // there is no folder to draw the edge from.
    expect(folderEdges('/app/src', '/app/src/index.ts', ['./chat/ChatView'])).toEqual([]);
  });
});

describe('folder cycles', () => {
  it.each<[string, FolderEdge[], string[][]]>([
    ['a chain down the layers', [edge('app', 'chat'), edge('chat', 'lib'), edge('lib', 'platform')], []],
    ['two folders that import each other', [edge('chat', 'sidebar'), edge('sidebar', 'chat')], [['chat', 'sidebar']]],
    [
      'a longer circle beside a clean folder',
      [edge('config', 'api'), edge('api', 'metadata'), edge('metadata', 'config'), edge('ads', 'config')],
      [['api', 'config', 'metadata']],
    ],
    [
      'two separate circles',
      [edge('a', 'b'), edge('b', 'a'), edge('c', 'd'), edge('d', 'c'), edge('b', 'c')],
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('%s', (_name, edges, expected) => {
    // Groups come out in the order the search completes them: with b importing c, the circle of c
    // and d closes first. Sorting makes the comparison independent of that.
    expect(
      folderCycles(edges)
        .map(({ folders }) => folders)
        .sort(),
    ).toEqual(expected);
  });

  it('names the imports that close a circle', () => {
    const [cycle] = folderCycles([edge('chat', 'sidebar'), edge('sidebar', 'chat'), edge('chat', 'lib')]);
    // The edge to lib is dropped because lib is not in the group; the rest keep their input order.
    expect(cycle.edges.map(({ from, to }) => `${from}->${to}`)).toEqual(['chat->sidebar', 'sidebar->chat']);
  });
});
