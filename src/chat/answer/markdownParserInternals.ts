// The Markdown library's parser factory and its style tables, reached by their internal paths:
// the package's entry also loads the phones' renderer and its code highlighter, which the web's
// HTML answers never use. Written against @ronradtke/react-native-markdown-display 9.0.3
// (the version markdownRendererInternals.ts checks); markdownParserInternals.test.ts says what
// moved after an upgrade.
export { createMarkdownIt } from '@ronradtke/react-native-markdown-display/dist/lib/view/createMarkdownIt';
export { darkStyles, styles as lightStyles } from '@ronradtke/react-native-markdown-display/dist/lib/view/styles';
