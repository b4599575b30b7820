import Markdown, {
  createMarkdownIt,
  parser,
  type ASTNode,
  type AstRenderer,
  type RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { getRenderer } from '@ronradtke/react-native-markdown-display/dist/lib/view/createRenderer';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../components/Touchable';
import type { Theme } from '../theme/styles';
import { useAppTheme } from '../theme/useAppTheme';
import { useThemedStyles } from '../theme/useThemedStyles';
import { getMarkdownStyles, type MarkdownStyles } from './getMarkdownStyles';
import { isAllowedLink, keepHiddenMarksInLinks, openLink } from './links';
import { splitMarkdown } from './markdownParts';

export const LONG_TEXT_LENGTH = 400;
export const SHORT_FADE_MS = 250;
export const LONG_FADE_MS = 800;

/** Longer answers fade in more slowly; the length is counted in UTF-16 code units. */
export function getFadeDuration(text: string): number {
  return text.length > LONG_TEXT_LENGTH ? LONG_FADE_MS : SHORT_FADE_MS;
}

// One parser for every answer: the renderer would otherwise build one per drawing.
const markdownIt = keepHiddenMarksInLinks(createMarkdownIt());

// The library opens a pressed link itself unless this says no; only the rules below open links.
const refuseLibraryLinkOpening = () => false;

// Links not on the allow-list are drawn as their text and cannot be pressed.
const rules: RenderRules = {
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

/** What every answer's Markdown is drawn with. */
export const answerMarkdownProps = { markdownit: markdownIt, rules, onLinkPress: refuseLibraryLinkOpening };

// The renderer's defaults for what the app leaves unset.
const IMAGE_HANDLERS = [
  'data:image/png;base64',
  'data:image/gif;base64',
  'data:image/jpeg;base64',
  'https://',
  'http://',
];
const TRUNCATED = <Text key="dotdotdot">...</Text>;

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
    const renderer = getRenderer(
      Text,
      null,
      rules,
      styles,
      true,
      refuseLibraryLinkOpening,
      null,
      TRUNCATED,
      IMAGE_HANDLERS,
      'https://',
      false,
      undefined,
      isLightTheme ? 'light' : 'dark',
    );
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

export interface AnimatedTextProps {
  text: string;
  animate: boolean;
}

export function AnimatedText({ text, animate }: AnimatedTextProps) {
  const { theme, isLightTheme } = useAppTheme();
  const { styles: markdownStyles, renderer } = getAnswerLook(theme, isLightTheme);
  const styles = useThemedStyles(createStyles);
  // A stored answer is visible from its first frame; only a new one starts hidden and fades in.
  const opacity = useRef(new Animated.Value(animate ? 0 : 1)).current;
  // A very long answer is drawn a part at a time, as the user asks for more: all at once would freeze the page.
  const parts = useMemo(() => splitMarkdown(text), [text]);
  const [shown, setShown] = useState({ text, count: 1 });
  const count = shown.text === text ? shown.count : 1;

  useEffect(() => {
    if (!animate) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 1, duration: getFadeDuration(text), useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [animate, text, opacity]);

  return (
    <Animated.View style={[markdownStyles.container, { opacity }]} testID="animated-text">
      {parts.slice(0, count).map((part, index) => (
        // The parser is passed though unused: the component would otherwise build one at each drawing.
        <Markdown key={index} renderer={renderer} markdownit={markdownIt}>
          {getMarkdownTree(part)}
        </Markdown>
      ))}
      {count < parts.length ? (
        <Touchable
          accessibilityRole="button"
          onPress={() => setShown({ text, count: count + 1 })}
          style={styles.more}
          testID="show-more"
        >
          <Text style={styles.moreLabel}>Show more</Text>
        </Touchable>
      ) : null}
    </Animated.View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    more: { alignSelf: 'flex-start', marginTop: theme.spacing.small, borderRadius: 8 },
    moreLabel: {
      color: theme.colors.blue0,
      fontSize: theme.textSize.medium,
      fontWeight: theme.fontWeight.semi,
      padding: 4,
    },
  });
