import semver from 'semver';

export interface LockPackage {
  version?: string;
  engines?: Record<string, string> | string[];
}

export interface EngineMismatch {
  path: string;
  version: string;
  required: string;
}

/** The installed packages whose declared Node range leaves out `nodeVersion` (npm only warns). */
export function engineMismatches(packages: Record<string, LockPackage>, nodeVersion: string): EngineMismatch[] {
  return Object.entries(packages).flatMap(([path, entry]) => {
    // Old packages list engines as an array of texts; npm reads only the object form.
    const required = entry.engines && !Array.isArray(entry.engines) ? entry.engines.node : undefined;
    if (!required || !semver.validRange(required)) return [];
    if (semver.satisfies(nodeVersion, required, { includePrerelease: true })) return [];
    return [{ path: path || '(root)', version: entry.version ?? '', required }];
  });
}
