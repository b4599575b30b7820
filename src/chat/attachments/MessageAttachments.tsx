/*
 * Lists the attachments read from a message and shows a tapped picture in a full-screen modal.
 * Pictures are buttons; documents are plain boxes with a name and details, and do nothing when
 * pressed. Tapping a picture stores its attachment in the component's state, which both opens the
 * modal and supplies its content; clearing that state closes it.
 */
import { memo, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../../components/Touchable';
import { useT } from '../../i18n/LanguageProvider';
import type { Theme } from '../../theme/styles';
import { useThemedStyles } from '../../theme/useThemedStyles';
import { readAttachments, type MessageAttachment } from '../messages/chatMessage';
import { documentDetails } from './attachmentText';

/** The files a sent question came with, in its bubble; a picture opens larger when tapped. */
export const MessageAttachments = memo(function MessageAttachments({ message }: { message: unknown }) {
  const styles = useThemedStyles(createStyles);
  const t = useT();
  // Holds the attachment itself, with null meaning closed, so the viewer needs no separate flag or
  // index that could fall out of step with the list.
  const [opened, setOpened] = useState<MessageAttachment | null>(null);
  // The message comes in as `unknown`, so its attachments are read through this helper rather than
  // by field access.
  const attachments = readAttachments(message);
  // Stays after the hooks, whose number and order must be the same on every render, with files or
  // without.
  if (attachments.length === 0) return null;
  // List keys prefer the backend's id, then the local key, then the position. The modal closes on
  // a press anywhere, the picture included, since all its content lies inside one `Pressable`;
  // `onRequestClose` covers the Android back button. A picture without a preview can still be
  // opened and then shows just its name.
  return (
    <View style={styles.list} testID="message-attachments">
      {attachments.map((attachment, index) =>
        attachment.kind === 'image' ? (
          <Touchable
            key={attachment.id ?? attachment.key ?? index}
            testID="message-picture"
            accessibilityRole="imagebutton"
            accessibilityLabel={attachment.name}
            onPress={() => setOpened(attachment)}
            style={styles.pictureButton}
          >
            {attachment.preview ? (
              <Image source={{ uri: attachment.preview }} style={styles.picture} accessibilityLabel={attachment.name} />
            ) : (
              <View style={[styles.picture, styles.noPreview]}>
                <Text style={styles.details} numberOfLines={2}>
                  {attachment.name}
                </Text>
              </View>
            )}
          </Touchable>
        ) : (
          <View key={attachment.id ?? attachment.key ?? index} style={styles.document} testID="message-document">
            <Text style={styles.name} numberOfLines={1}>
              {attachment.name}
            </Text>
            <Text style={styles.details}>{documentDetails(attachment, t)}</Text>
          </View>
        ),
      )}
      <Modal visible={opened !== null} transparent animationType="fade" onRequestClose={() => setOpened(null)}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={t('attach.closePicture')}
          testID="picture-viewer"
          onPress={() => setOpened(null)}
        >
          {opened?.preview ? (
            <Image
              source={{ uri: opened.preview }}
              style={styles.large}
              resizeMode="contain"
              accessibilityLabel={opened.name}
            />
          ) : null}
          <Text style={styles.caption}>{opened?.name}</Text>
        </Pressable>
      </Modal>
    </View>
  );
});

/**
 * Pictures wrap by width: two side by side need 120 + 6 + 120 points plus 20 of side padding, 266
 * in all. In the viewer, the picture's 80% height leaves room for the caption, whose white is
 * fixed and does not follow the theme as the backdrop does.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    list: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 10, paddingTop: 8 },
    pictureButton: { borderRadius: 10, overflow: 'hidden' },
    picture: { width: 120, height: 120, borderRadius: 10 },
    noPreview: { alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.primary2, padding: 6 },
    document: {
      borderRadius: 10,
      backgroundColor: theme.colors.primary0,
      paddingHorizontal: 10,
      paddingVertical: 6,
      maxWidth: 220,
    },
    name: { color: theme.colors.text0, fontSize: 14, fontWeight: '600' },
    details: { color: theme.colors.text1, fontSize: 12 },
    backdrop: {
      flex: 1,
      backgroundColor: theme.colors.overlay,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 16,
    },
    large: { width: '100%', height: '80%' },
    caption: { color: 'rgb(255,255,255)', marginTop: 8 },
  });
