/// <reference types="jest" />
import { engineMismatches } from './engineMismatches';

describe('engine mismatches', () => {
  it('names the packages whose Node range leaves out the running one', () => {
    const packages = {
      '': { engines: { node: '>=20.19' } },
      'node_modules/cookie': { version: '2.0.2', engines: { node: '^22.13.0 || >=24' } },
      'node_modules/old': { version: '1.0.0', engines: ['node >= 0.8'] },
      'node_modules/odd': { version: '1.0.0', engines: { node: 'any modern one' } },
      'node_modules/plain': { version: '1.0.0' },
      'node_modules/npm-only': { version: '1.0.0', engines: { npm: '>=99' } },
    };
    // 20.20.2 satisfies the root's >=20.19 but lies below 22.13.0, so cookie alone is reported. An
    // array of engines, an unreadable range and a missing Node entry are all passed over.
    expect(engineMismatches(packages, '20.20.2')).toEqual([
      { path: 'node_modules/cookie', version: '2.0.2', required: '^22.13.0 || >=24' },
    ]);
    // 18.0.0 is below 20.19 as well, so the project itself joins the list, in the order of the
    // lock file's entries.
    expect(engineMismatches(packages, '18.0.0').map(({ path }) => path)).toEqual(['(root)', 'node_modules/cookie']);
  });
});
