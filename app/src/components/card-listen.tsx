import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AudioFile } from '@/model/audio-file-model';
import type { Candidate } from '@/model/candidate-model';
import { recordingFor, useChosenLanguage } from '@/model/language-choice';
import { isPublished } from '@/model/profession-foi-model';
import { colors, fontSizes, spacing } from '@/theme';
import { PLAYBACK_FAILED_TEXT } from './audio-in-language-grid';
import type { PlayerLender } from './lent-player';
import { PlayerWidget } from './player-widget';
import { Text } from './ui';

/** The recordings a card offers: those of a published profession of faith, the one a tap on the card opens. */
export function cardRecordings(candidate: Candidate | undefined): readonly AudioFile[] {
  const motivation = candidate?.motivation;
  return motivation && isPublished(motivation) ? motivation.audioFiles : [];
}

type Props = Readonly<{
  audioFiles: readonly AudioFile[];
  /** The results page's player, lent to each card under its own name. */
  lender: PlayerLender;
  /** The card's name on the page, unique among its cards. */
  card: string;
  testID?: string;
}>;

/**
 * "Écouter en <langue>" on a head of list's card: one recording straight from the results, in the language
 * chosen last in the app when the list has it, else the first one, with its pause and stop.
 */
export function CardListen({ audioFiles, lender, card, testID = 'card-listen' }: Props) {
  const chosen = useChosenLanguage();
  const [failed, setFailed] = useState(false);
  const audio = recordingFor(audioFiles, chosen);
  if (!audio) return null;
  return (
    <View style={styles.box} testID={testID}>
      <PlayerWidget
        // Another language is another recording: its controls start from their own beginning.
        key={audio.fileName}
        player={lender.lend(card)}
        fileName={audio.fileName}
        languageName={audio.language.name}
        onFailureChange={setFailed}
        labelled
      />
      {failed ? (
        <Text style={styles.failure} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {PLAYBACK_FAILED_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'flex-start' },
  failure: { color: colors.errorText, fontSize: fontSizes.caption, paddingHorizontal: spacing.s },
});
