// Fails when the folders of src/ import each other in a circle. Tests are left out: they may
// reach across folders. The lint's import rules keep the layers; this keeps the domain folders apart.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import ts from 'typescript';

import { folderCycles, folderEdges, type FolderEdge } from './folderCycles';

const ROOT = resolve(__dirname, '..', 'src');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const edges: FolderEdge[] = sourceFiles(ROOT).flatMap((file) => {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return folderEdges(
    ROOT,
    file,
    importedFiles.map(({ fileName }) => fileName),
  );
});

const cycles = folderCycles(edges);
for (const { folders, edges: closing } of cycles) {
  console.error(`Folders that import each other: ${folders.join(', ')}`);
  const lines = new Set(closing.map(({ from, to, file }) => `  ${from} -> ${to}  (${relative(ROOT, file)})`));
  for (const line of lines) console.error(line);
}
if (cycles.length > 0) process.exit(1);
