import Markdown, {
  createMarkdownIt,
  parser,
  type ASTNode,
  type AstRenderer,
  type RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Theme } from '../../theme/styles';
import { useAppTheme } from '../../theme/AppThemeProvider';
import { copyCode } from './copyCode';
import { getMarkdownStyles, type MarkdownStyles } from './getMarkdownStyles';
import { drawDeepBlocksFlat } from './flatDeepBlocks';
import { isAllowedLink, keepHiddenMarksInLinks, openLink } from './links';
import { parseMath, type MathMeta } from './mathMarkdown';
import { createAnswerRenderer } from './markdownRendererInternals';
import { getCellWidth } from './tableColumns';

// One parser for every answer: the renderer would otherwise build one per drawing.
const markdownIt = drawDeepBlocksFlat(parseMath(keepHiddenMarksInLinks(createMarkdownIt())));

// The library opens a pressed link itself unless this says no; only the rules below open links.
const refuseLibraryLinkOpening = () => false;

const cell: RenderRules[string] = (node, children, parents, styles) => (
  <View key={node.key} style={[styles[`_VIEW_SAFE_${node.type}`], { flex: 0, width: getCellWidth(node, parents) }]}>
    {children}
  </View>
);

// Phones have no typesetter: a formula shows as its TeX in a monospace face, display math in a
// box of its own that scrolls sideways, and a screen reader announces it as a formula.
const formulaLabel = (tex: string) => `Formula: ${tex}`;

// Links not on the allow-list are drawn as their text and cannot be pressed. A table keeps its
// columns at their natural width and scrolls sideways when it is wider than the answer.
const rules: RenderRules = {
  table: (node, children, _parents, styles) => (
    <ScrollView key={node.key} horizontal persistentScrollbar style={tableStyles.scroller}>
      <View style={styles._VIEW_SAFE_table}>{children}</View>
    </ScrollView>
  ),
  th: cell,
  td: cell,
  math_inline: (node, _children, _parents, styles) => (
    <Text key={node.key} style={styles.code_inline} accessibilityLabel={formulaLabel(node.content)}>
      {(node.sourceMeta as unknown as MathMeta).source}
    </Text>
  ),
  math_block: (node, _children, _parents, styles) => (
    <ScrollView key={node.key} horizontal style={tableStyles.scroller} contentContainerStyle={tableStyles.formula}>
      <Text style={styles.code_inline} accessible accessibilityLabel={formulaLabel(node.content)}>
        {node.content}
      </Text>
    </ScrollView>
  ),
  link: (node, children, _parents, styles) =>
    isAllowedLink(node.attributes.href) ? (
      <Text
        key={node.key}
        accessibilityRole="link"
        style={styles.link}
        onPress={() => void openLink(node.attributes.href)}
      >
        {children}
      </Text>
    ) : (
      <Text key={node.key}>{children}</Text>
    ),
  blocklink: (node, children, _parents, styles) =>
    isAllowedLink(node.attributes.href) ? (
      <Text
        key={node.key}
        accessibilityRole="link"
        style={styles.blocklink}
        onPress={() => void openLink(node.attributes.href)}
      >
        {children}
      </Text>
    ) : (
      <View key={node.key} style={styles.image}>
        {children}
      </View>
    ),
};

const tableStyles = StyleSheet.create({
  scroller: { flexGrow: 0 },
  formula: { flexGrow: 1, justifyContent: 'center', paddingVertical: 4 },
});

/** What every answer's Markdown is drawn with. */
export const answerMarkdownProps = { markdownit: markdownIt, rules, onLinkPress: refuseLibraryLinkOpening };

interface AnswerLook {
  styles: MarkdownStyles;
  renderer: AstRenderer;
}

// One style table and renderer per theme: built per answer, they cost more than drawing a short answer.
const looks = new Map<Theme, AnswerLook>();

function getAnswerLook(theme: Theme, isLightTheme: boolean): AnswerLook {
  let look = looks.get(theme);
  if (!look) {
    const styles = getMarkdownStyles(theme);
    const renderer = createAnswerRenderer({
      rules,
      styles,
      onLinkPress: refuseLibraryLinkOpening,
      onCopyCode: (code) => copyCode(code, theme),
      colorScheme: isLightTheme ? 'light' : 'dark',
    });
    look = { styles, renderer };
    looks.set(theme, look);
  }
  return look;
}

const PARSED_LIMIT = 1000;
const parsed = new Map<string, ASTNode[]>();

/**
 * The syntax tree of a Markdown text, parsed once while it is among the latest texts drawn. The
 * tree's node keys are the drawn elements' keys, so a redrawn answer keeps its elements.
 */
export function getMarkdownTree(text: string): ASTNode[] {
  let tree = parsed.get(text);
  if (tree) return tree;
  tree = parser(text, (nodes) => nodes as never, markdownIt) as unknown as ASTNode[];
  if (parsed.size >= PARSED_LIMIT) parsed.delete(parsed.keys().next().value as string);
  parsed.set(text, tree);
  return tree;
}

/** One part of an answer drawn by the Markdown renderer: on phones, a tree of native views. */
export function AnswerMarkdown({ text }: { text: string }) {
  const { theme, isLightTheme } = useAppTheme();
  const { renderer } = getAnswerLook(theme, isLightTheme);
  return (
    // The parser is passed though unused: the component would otherwise build one at each drawing.
    <Markdown renderer={renderer} markdownit={markdownIt}>
      {getMarkdownTree(text)}
    </Markdown>
  );
}
