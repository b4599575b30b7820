// The Markdown library's renderer factory is internal (not exported from its index) and takes
// its settings by position. Written against @ronradtke/react-native-markdown-display 9.0.3:
// after an upgrade, markdownRendererInternals.test.ts says what moved.
import type {
  AstRenderer,
  MarkdownStyleMap,
  OnCopyCode,
  OnLinkPress,
  RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { getRenderer } from '@ronradtke/react-native-markdown-display/dist/lib/view/createRenderer';
import { createElement } from 'react';
import { Text } from 'react-native';

export const MARKDOWN_PACKAGE = '@ronradtke/react-native-markdown-display';
/** The library's major.minor this file was checked against. */
export const MARKDOWN_SUPPORTED_VERSION = '9.0';
/** The settings the internal factory takes, in this order. */
export const RENDERER_FACTORY_SETTINGS = [
  'textComponent',
  'renderer',
  'rules',
  'style',
  'mergeStyle',
  'onLinkPress',
  'maxTopLevelChildren',
  'topLevelMaxExceededItem',
  'allowedImageHandlers',
  'defaultImageHandler',
  'debugPrintTree',
  'onCopyCode',
  'colorScheme',
] as const;

export const rendererFactory = getRenderer;

export interface AnswerRendererOptions {
  rules: RenderRules;
  styles: MarkdownStyleMap;
  onLinkPress: OnLinkPress;
  onCopyCode: OnCopyCode;
  colorScheme: 'light' | 'dark';
}

// The library's own defaults for what the app leaves unset.
const IMAGE_HANDLERS = [
  'data:image/png;base64',
  'data:image/gif;base64',
  'data:image/jpeg;base64',
  'https://',
  'http://',
];
const DEFAULT_IMAGE_HANDLER = 'https://';
const TRUNCATED = createElement(Text, { key: 'dotdotdot' }, '...');

/** A renderer with the app's rules and styles merged over the library's, built once per look. */
export function createAnswerRenderer({
  rules,
  styles,
  onLinkPress,
  onCopyCode,
  colorScheme,
}: AnswerRendererOptions): AstRenderer {
  return getRenderer(
    Text,
    null, // no renderer of our own to reuse
    rules,
    styles,
    true, // merge the styles over the library's
    onLinkPress,
    null, // no limit on top-level blocks
    TRUNCATED,
    IMAGE_HANDLERS,
    DEFAULT_IMAGE_HANDLER,
    false, // no tree printed to the console
    onCopyCode,
    colorScheme,
  );
}
