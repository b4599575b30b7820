import { StyleSheet } from 'react-native';

import type { Theme } from '../../theme/styles';

const createMarkdownStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { padding: theme.spacing.medium },
    body: { fontSize: theme.textSize.medium, color: theme.colors.text0, lineHeight: 24 },
    heading1: { fontSize: theme.textSize.large },
    heading2: { fontSize: theme.textSize.medium },
    heading3: { fontSize: theme.textSize.medium },
    heading4: { fontSize: theme.textSize.medium },
    heading5: { fontSize: theme.textSize.medium },
    heading6: { fontSize: theme.textSize.medium },
    strong: { fontWeight: theme.fontWeight.bold },
    bullet_list: { marginTop: theme.spacing.small },
    bullet_list_icon: { fontSize: 32, lineHeight: 32 },
    ordered_list: { marginTop: theme.spacing.small },
    list_item: { marginBottom: theme.spacing.small },
    // Inline code sits inside a line of text: vertical padding would spill over the lines around it.
    code_inline: { paddingVertical: 0, paddingHorizontal: 4 },
    // The highlighter colours only the tokens it knows; plain code text needs the theme's colour.
    fence_token: { color: theme.colors.text0 },
    // Header cells pass their weight on to their text.
    th: { flex: 1, padding: 5, fontWeight: theme.fontWeight.bold },
  });

export type MarkdownStyles = ReturnType<typeof createMarkdownStyles>;

// Built once per theme: every answer on screen shares them.
const built = new WeakMap<Theme, MarkdownStyles>();

/** Per-element styles of an answer; elements not named keep the renderer's own look. */
export function getMarkdownStyles(theme: Theme): MarkdownStyles {
  let styles = built.get(theme);
  if (!styles) {
    styles = createMarkdownStyles(theme);
    built.set(theme, styles);
  }
  return styles;
}
