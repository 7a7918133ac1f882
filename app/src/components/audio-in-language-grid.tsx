/*
 * Shows a text's recordings as rows that share one player. The grid lays out the rows, and each
 * row keeps its own failure flag, which its player widget sets through a callback. A playback that
 * fails therefore puts its message under that row's language name and leaves the other rows as
 * they are.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AudioFile } from '@/model/audio-file-model';
import type { AudioPlayer } from '@/platform/audio-player';
import { colors, fontSizes, MIN_TOUCH, spacing } from '@/theme';
import { RatioFloor } from './ratio-floor';
import { PlayerWidget } from './player-widget';

type Props = Readonly<{
  audioFiles: readonly AudioFile[];
  /** The page's player, shared by every row. */
  player: AudioPlayer;
}>;

export const PLAYBACK_FAILED_TEXT = 'Écoute impossible pour le moment';

/** The recordings of a text in local languages: one row per recording, in list order. */
export function AudioInLanguageGrid({ audioFiles, player }: Props) {
  // Without recordings nothing is rendered, not even the container, so the page has no
  // "audio-grid" element to find.
  if (audioFiles.length === 0) return null;
  // The key joins position and file name: the same file listed twice, at 0 and 1, still gives two
  // distinct keys. A different file at the same position mounts a new row, whose failure flag
  // starts at false.
  return (
    <View style={styles.grid} testID="audio-grid">
      {audioFiles.map((audio, index) => (
        <AudioRow key={`${index}-${audio.fileName}`} audio={audio} player={player} first={index === 0} />
      ))}
    </View>
  );
}

function AudioRow({ audio, player, first }: { audio: AudioFile; player: AudioPlayer; first: boolean }) {
  // The setter itself goes to the widget as onFailureChange; React keeps its identity between
  // renders.
  const [failed, setFailed] = useState(false);
  return (
    <RatioFloor ratio={6.75} style={[styles.row, !first && styles.rowGap]} testID={`audio-row-${audio.fileName}`}>
      <View style={styles.name}>
        <Text>{audio.language.name}</Text>
        {failed ? (
          <Text style={styles.failure} accessibilityLiveRegion="polite" accessibilityRole="alert">
            {PLAYBACK_FAILED_TEXT}
          </Text>
        ) : null}
      </View>
      <PlayerWidget
        player={player}
        fileName={audio.fileName}
        languageName={audio.language.name}
        onFailureChange={setFailed}
      />
    </RatioFloor>
  );
}

const styles = StyleSheet.create({
  grid: { alignSelf: 'stretch' },
  // 6.75 times wider than high, but never lower than a finger's touch target nor than its text (large text).
  row: {
    minHeight: MIN_TOUCH,
    paddingLeft: spacing.cardInset,
    paddingRight: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowGap: { marginTop: spacing.xxs },
  name: { flexShrink: 1, paddingRight: spacing.xs },
  failure: { color: colors.errorText, fontSize: fontSizes.caption },
});
