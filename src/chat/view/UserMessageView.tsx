/*
 * Draws one question as a bubble with its attachments on top, then its text with links that can be
 * pressed, then its time. The text is split into parts, and a part with a url becomes a link. Two
 * flags from the parent say whether the neighbouring bubbles belong to the same run, and they
 * change only spacing and corners.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { breakLongWords } from '../answer/breakLongWords';
import { splitLinks } from '../answer/linkedText';
import { openLink } from '../answer/links';
import { useTranslator } from '../../i18n/LanguageProvider';
import { formatTimeLabel } from './messageLabels';

/**
 * The component is memoized and compares these props by identity. Strings and flags compare by
 * value, but a new Date object or a newly made attachments element draws the bubble again even
 * when it looks the same.
 */
export interface UserMessageViewProps {
  text: string;
  createdAt?: Date | number | string;
  /** The newer neighbour is the user's too, on the same day: the bubbles sit close. */
  joinsNewer: boolean;
  /** The older neighbour is the user's too, on the same day. */
  joinsOlder: boolean;
  /** The files the question came with, drawn above its text. */
  attachments?: ReactNode;
}

/** A question: a bubble on the right with its links and its time. */
export const UserMessageView = memo(function UserMessageView({
  text,
  createdAt,
  joinsNewer,
  joinsOlder,
  attachments = null,
}: UserMessageViewProps) {
  const styles = useThemedStyles(createStyles);
  // Split again only when the text changes. The parts come from the text alone, so their index is
  // good enough as a key.
  const parts = useMemo(() => splitLinks(text), [text]);
  const translator = useTranslator();
  // An empty label leaves out the time's text but not its row, so the bubble keeps the padding
  // below.
  const time = formatTimeLabel(createdAt, translator);
  // A single part without a url means there is no link, and the text is drawn as it is, without
  // nested elements. Otherwise each part gets its own Text inside the outer one, so that links and
  // plain words still wrap as one paragraph.
  return (
    <View style={[styles.row, joinsNewer ? styles.rowJoined : null]}>
      <View style={styles.container}>
        <View style={[styles.wrapper, joinsNewer && styles.toNewer, joinsOlder && styles.toOlder]}>
          {attachments}
          <View style={styles.textBox}>
            <Text style={styles.text}>
              {parts.length === 1 && parts[0].url === undefined
                ? text
                : parts.map((part, index) =>
                    part.url === undefined ? (
                      <Text key={index} style={styles.text}>
                        {part.text}
                      </Text>
                    ) : (
                      <Text key={index} style={styles.link} onPress={() => void openLink(part.url)}>
                        {part.text}
                      </Text>
                    ),
                  )}
            </Text>
          </View>
          <View style={styles.bottom}>
            <View style={styles.timeBox}>{time ? <Text style={styles.time}>{time}</Text> : null}</View>
          </View>
        </View>
      </View>
    </View>
  );
});

/**
 * In a run of three, the middle bubble has both flags: its two end corners shrink from 15 to 3 and
 * the gap below it from 10 to 2. The newest has only joinsOlder, so it keeps its round bottom
 * corner and the full gap. These styles must follow wrapper and row in their arrays, as later
 * entries win. End corners and margins follow the writing direction.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      justifyContent: 'flex-end',
      alignSelf: 'flex-end',
      maxWidth: '70%',
      marginEnd: 8,
      marginBottom: 10,
    },
    rowJoined: { marginBottom: 2 },
    // The row caps its width; without shrinking, a long line would run out of it.
    container: { flexShrink: 1, minWidth: 0 },
    wrapper: {
      borderRadius: 15,
      minHeight: 20,
      justifyContent: 'flex-end',
      flexShrink: 1,
      minWidth: 0,
      backgroundColor: theme.colors.primary1,
      paddingLeft: theme.spacing.xsmall,
      paddingRight: theme.spacing.xsmall,
      paddingTop: theme.spacing.xsmall,
    },
    toNewer: { borderBottomEndRadius: 3 },
    toOlder: { borderTopEndRadius: 3 },
    textBox: { marginVertical: 5, marginHorizontal: 10 },
    text: { color: theme.colors.text0, ...breakLongWords },
    link: { textDecorationLine: 'underline' },
    bottom: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'flex-end',
      paddingHorizontal: 10,
      paddingBottom: 5,
    },
    timeBox: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
    time: { fontSize: 10, textAlign: 'right', color: theme.colors.text0 },
  });
