// Fails when the lock file holds a package that declares a Node range leaving out the running
// Node, which npm only warns about at install time.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { engineMismatches, type LockPackage } from './engineMismatches';

const lock = JSON.parse(readFileSync(resolve(__dirname, '..', 'package-lock.json'), 'utf8')) as {
  packages: Record<string, LockPackage>;
};
const mismatches = engineMismatches(lock.packages, process.versions.node);
for (const { path, version, required } of mismatches) {
  console.error(`${path}@${version} needs Node ${required}; this is Node ${process.versions.node}`);
}
if (mismatches.length > 0) {
  console.error('Pin a version that supports this Node (package.json "overrides") or raise "engines".');
  process.exit(1);
}
