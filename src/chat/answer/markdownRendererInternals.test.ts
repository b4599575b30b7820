/*
 * Guards the app's use of a renderer factory that takes its settings by position, where a moved
 * parameter would put values in the wrong place. It compares the installed version, then the
 * parameter names in the library's source, and last builds a real renderer to see the settings
 * arrive.
 */
import { AstRenderer } from '@ronradtke/react-native-markdown-display';
import { readFileSync } from 'fs';
import { dirname, join } from 'path';

import {
  createAnswerRenderer,
  MARKDOWN_PACKAGE,
  MARKDOWN_SUPPORTED_VERSION,
  RENDERER_FACTORY_SETTINGS,
  rendererFactory,
} from './markdownRendererInternals';

const check =
  'check that dist/lib/view/createRenderer still exports getRenderer with the same settings in the same order, ' +
  'then update markdownRendererInternals.ts';

const root = dirname(require.resolve(`${MARKDOWN_PACKAGE}/package.json`));

describe('the Markdown renderer internals the app relies on', () => {
  it('are of the version they were checked against', () => {
    const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    // Only major and minor count: 9.0.3 becomes 9.0, so a patch release passes.
    if (version.split('.').slice(0, 2).join('.') !== MARKDOWN_SUPPORTED_VERSION) {
      throw new Error(
        `${MARKDOWN_PACKAGE} ${version} is installed, ${MARKDOWN_SUPPORTED_VERSION} was checked: ${check}.`,
      );
    }
  });

  it('find the renderer factory taking the settings in the order they are passed', () => {
    const source = readFileSync(join(root, 'dist/lib/view/createRenderer.js'), 'utf8');
    // The names are read from the source text because a function does not reveal them at run time.
    // Defaults are cut off at the equals sign, leaving the bare name.
    const params = /const getRenderer = \(([^)]*)\) =>/
      .exec(source)?.[1]
      .split(',')
      .map((name) => name.split('=')[0].trim());
    // When the pattern finds nothing, `params` is undefined, which differs from the expected list
    // and so fails here too.
    if (typeof rendererFactory !== 'function' || params?.join() !== RENDERER_FACTORY_SETTINGS.join()) {
      throw new Error(`The renderer factory is missing or takes other settings (${params?.join(', ')}): ${check}.`);
    }
  });

  it('build a renderer that uses the rules, styles and colour scheme given', () => {
    const heading1 = jest.fn(() => null);
    const renderer = createAnswerRenderer({
      rules: { heading1 },
      styles: { heading1: { color: 'rgb(1, 2, 3)' } },
      onLinkPress: () => false,
      onCopyCode: () => {},
      colorScheme: 'dark',
    });
    expect(renderer).toBeInstanceOf(AstRenderer);
    // The cast reaches underscored fields, the only place this test can see the merged styles and
    // the scheme.
    const internal = renderer as unknown as { _style: Record<string, { color?: string }>; _colorScheme: string };
    expect(internal._style.heading1.color).toBe('rgb(1, 2, 3)');
    // Merged over the library's own styles, not in place of them.
    expect(internal._style.bullet_list).toBeDefined();
    expect(internal._colorScheme).toBe('dark');
    expect(renderer.getRenderFunction('heading1')).toBe(heading1);
  });
});
