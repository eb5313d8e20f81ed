/*
 * Draws a room's messages as a column of bubbles and decides when the list jumps to its end. A
 * bubble's side depends on whether the user sent it, and a tap on its photo hands the image to the
 * parent. Scrolling rests on two refs: "Load earlier" marks that the reader is looking back, and
 * each change of the content's size compares the newest id with the one seen before, to keep or
 * drop that mark.
 */
import { Image } from 'expo-image';
import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { renderChatScroll } from '@/components/KeyboardAware';
import { pictureUri } from '@/lib/display';
import { pictureAlt } from '@/lib/pictureAlt';
import { palette } from '@/theme/colors';

import { chatClock } from '../chatTime';
import { PHOTO_TEXT } from './usePhotoSending';
import type { ShownMessage } from './useRoomMessages';

/** A photo in a bubble is drawn at 220 × 220. */
const BUBBLE_PHOTO = { width: 220, height: 220 };

/**
 * The spoken label uses `item.text`, not the trimmed `text`, so a photo sent without words is
 * still announced with PHOTO_TEXT.
 */
function Bubble({ item, own, onOpenPhoto }: { item: ShownMessage; own: boolean; onOpenPhoto: (image: string) => void }) {
  const time = chatClock(item.timestamp);
  const { image } = item;
  // A photo sent without a text says "Photo": the picture says it better.
  const text = image !== undefined && item.text === PHOTO_TEXT ? '' : item.text;
  // The conditions compare with '' instead of relying on truthiness: `text && …` would leave an
  // empty string inside a View, and React Native allows strings only within Text.
  return (
    <View
      testID={`message-${item.id}`}
      accessibilityLabel={`${own ? 'You' : 'They'}: ${item.text}`}
      style={[styles.bubble, own ? styles.own : styles.theirs, image !== undefined && styles.photoBubble]}
    >
      {image !== undefined && (
        <Pressable accessibilityRole="button" accessibilityLabel="Open photo" onPress={() => onOpenPhoto(image)}>
          <Image accessibilityIgnoresInvertColors
            testID={`photo-${item.id}`}
            source={pictureUri(image, undefined, BUBBLE_PHOTO)}
            accessibilityLabel={pictureAlt(own ? 'Your photo' : 'Their photo')}
            style={styles.photo}
            contentFit="cover"
          />
        </Pressable>
      )}
      {text !== '' && <Text style={styles.bubbleText}>{text}</Text>}
      {time !== '' && <Text style={styles.bubbleTime}>{time}</Text>}
    </View>
  );
}

/**
 * The conversation's messages, oldest at the top, with "Load earlier" above them while the room
 * holds more. The list follows its newest message down; after "Load earlier" it stays where the
 * reader is until a newer message comes.
 */
export function MessageList({
  messages,
  userId,
  hasEarlier,
  loadEarlier,
  onOpenPhoto,
}: {
  /**
   * Must run from oldest to newest, because the last element is taken as the newest. The ids serve
   * as list keys, so they must be unique.
   */
  messages: ShownMessage[];
  /**
   * While undefined, all bubbles are drawn as the other side's. The explicit check in `renderItem`
   * keeps a message without a sender from matching an undefined user.
   */
  userId: string | undefined;
  hasEarlier: boolean;
  loadEarlier: () => void;
  onOpenPhoto: (image: string) => void;
}) {
  const list = useRef<FlatList<ShownMessage>>(null);
  // The last message's id at the previous size change; undefined at first and for an empty list.
  const newestShown = useRef<string | undefined>(undefined);
  // A ref, because nothing drawn depends on it and `onContentSizeChange` must read its current
  // value.
  const readingEarlier = useRef(false);
  return (
    <FlatList
      ref={list}
      renderScrollComponent={renderChatScroll}
      style={styles.messages}
      contentContainerStyle={styles.messagesContent}
      data={messages}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Bubble item={item} own={userId !== undefined && item.senderId === userId} onOpenPhoto={onOpenPhoto} />}
      ListHeaderComponent={
        hasEarlier ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Load earlier"
            onPress={() => {
              // Set before the older messages are asked for, so that the size change they cause
              // already finds it; otherwise the list would jump to the end.
              readingEarlier.current = true;
              loadEarlier();
            }}
            style={styles.earlier}
          >
            <Text style={styles.earlierText}>Load earlier</Text>
          </Pressable>
        ) : null
      }
      onContentSizeChange={() => {
        // Say 'm9' was the newest. Earlier messages go in at the front, the last id is still 'm9',
        // the mark stays and the list doesn't scroll. When 'm10' arrives the ids differ, the mark
        // drops and the list goes to the end. The comparison has to come before `newestShown` is
        // overwritten.
        const newest = messages[messages.length - 1]?.id;
        if (newest !== newestShown.current) readingEarlier.current = false;
        newestShown.current = newest;
        // Without the mark this runs on any size change, even with the same newest message, as
        // when FlatList renders its rows in several batches.
        if (!readingEarlier.current) list.current?.scrollToEnd({ animated: false });
      }}
    />
  );
}

/**
 * `photo` repeats the 220 × 220 of BUBBLE_PHOTO, so change them together. `photoBubble` comes
 * after `bubble` in the style array, so its side padding of 6 replaces 12.
 */
const styles = StyleSheet.create({
  messages: { flex: 1 },
  messagesContent: { padding: 12, gap: 6 },
  earlier: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8, marginBottom: 8, borderRadius: 16, backgroundColor: palette.surface.default },
  earlierText: { color: palette.brand, fontWeight: '600' },
  bubble: { maxWidth: '80%', paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  own: { alignSelf: 'flex-end', backgroundColor: palette.chat.ownBubble, borderTopRightRadius: 2 },
  theirs: { alignSelf: 'flex-start', backgroundColor: palette.chat.otherBubble, borderTopLeftRadius: 2 },
  bubbleText: { fontSize: 15, color: palette.text.primary },
  photoBubble: { paddingHorizontal: 6, paddingTop: 6, paddingBottom: 6 },
  photo: { width: 220, height: 220, borderRadius: 10, backgroundColor: palette.surface.muted },
  bubbleTime: { fontSize: 11, color: palette.text.muted, alignSelf: 'flex-end', marginTop: 2 },
});
