/*
 * Draws one programme theme from the candidate and theme objects in the page params, without
 * requesting anything itself. The theme's address and HTML are first turned into a video id and a
 * speakable text, and these two values decide which parts appear. One player is shared by the
 * read-aloud button and the recordings grid, and the back header stops that same player before
 * leaving.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AudioInLanguageGrid } from '@/components/audio-in-language-grid';
import { CandidateIdentity } from '@/components/candidate-identity';
import { LazyVideoPlayer } from '@/components/lazy-video-player';
import { ReadAloudButton } from '@/components/read-aloud-button';
import { usePagePlayer } from '@/components/page-player';
import { StoppingBackHeader } from '@/components/stopping-back-header';
import { themePictureSource } from '@/model/media-urls';
import { youtubeVideoId } from '@wendaro/contract';
import { usePageParams } from '@/navigation';
import { debugLog } from '@/platform/debug-log';
import { HtmlView } from '@/platform/html-view';
import { Picture } from '@/components/picture';
import { htmlToSpeech } from '@/platform/speech-text';
import { spacing } from '@/theme';
import { profileStyles } from './profile-styles';

/**
 * Kept outside the component so that the video player gets the same function on every render.
 */
const onVideoReady = () => debugLog('ready');

/** One theme of a head of list's programme: its video or picture, its text and its recordings. */
export function CandidateThemeProfilePage() {
  const { candidate, theme } = usePageParams<'CandidateThemeProfilePage'>();
  // Its own player: a recording started on the profile goes on under this page.
  const player = usePagePlayer();
  // An undefined id selects the theme's picture in place of the video, so the card shows one or
  // the other, never both.
  const videoId = useMemo(() => youtubeVideoId(theme.youtubeUrl), [theme]);
  // Text for the voice, while HtmlView below still gets the original HTML. When it comes out as
  // '', the read-aloud button is left out.
  const spokenTheme = useMemo(() => htmlToSpeech(theme.content), [theme]);

  return (
    <View style={profileStyles.page} testID="candidate-theme-profile-page">
      <StoppingBackHeader
        text="Retour"
        textIsBackLabel
        beforeLeaving={async () => {
          // Awaited so that the promise handed to the header settles after the stop has finished,
          // and rejects if stopping fails.
          await player.stop();
        }}
      />
      <ScrollView style={profileStyles.page} contentContainerStyle={profileStyles.scroll}>
        <View style={profileStyles.card}>
          <View style={styles.identity}>
            <CandidateIdentity candidate={candidate} />
          </View>
          {videoId !== undefined ? (
            <LazyVideoPlayer videoId={videoId} onReady={onVideoReady} testID="theme-video" />
          ) : (
            <Picture
              source={themePictureSource(candidate, theme)}
              style={styles.picture}
              label={theme.title}
              testID="theme-picture"
            />
          )}
          <View style={styles.text} testID="theme-content">
            {spokenTheme !== '' ? (
              <ReadAloudButton text={spokenTheme} player={player} testID="read-aloud-theme" />
            ) : null}
            <View style={styles.stretch}>
              <HtmlView html={theme.content} />
            </View>
          </View>
          <AudioInLanguageGrid audioFiles={theme.audioFiles} player={player} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `text` aligns its children to the left at their own width, which suits the button; `stretch`
 * gives the HTML the full width back.
 */
const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  // 200 high across the full width, cropped to cover it.
  picture: { height: 200, width: '100%' },
  identity: { paddingHorizontal: spacing.s, paddingVertical: spacing.cardInset },
  text: {
    paddingLeft: spacing.xxs,
    paddingTop: spacing.cardInset,
    paddingRight: spacing.xxs,
    paddingBottom: spacing.hairline,
    alignItems: 'flex-start',
  },
});
