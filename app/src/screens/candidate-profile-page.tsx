/*
 * Draws a head of list's profile from the candidate passed in the navigation parameters, and leads
 * on to a theme page or to a page for writing. One audio player serves both the recordings and the
 * reading aloud, and the header stops it before the page closes. The video address decides between
 * the player and the cover picture. Demo candidates take another path in two places: they have no
 * share button, and writing to them opens the contact page.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { AudioInLanguageGrid } from '@/components/audio-in-language-grid';
import { CandidateIdentity, SocialIcons } from '@/components/candidate-identity';
import { KeptCopyLine } from '@/components/kept-copy-line';
import { LazyVideoPlayer } from '@/components/lazy-video-player';
import { ReadAloudButton } from '@/components/read-aloud-button';
import { candidateShareText, ShareButton } from '@/components/share-button';
import { usePagePlayer } from '@/components/page-player';
import { StoppingBackHeader } from '@/components/stopping-back-header';
import { coverSource, isDemoCandidate } from '@/model/media-urls';
import type { SocietyTheme } from '@/model/project-model';
import { youtubeVideoId } from '@wendaro/contract';
import { pushInTab, usePageParams } from '@/navigation';
import { debugLog } from '@/platform/debug-log';
import { useFontScale } from '@/platform/font-scale';
import { HtmlView } from '@/platform/html-view';
import { Picture } from '@/components/picture';
import { htmlToSpeech } from '@/platform/speech-text';
import { colors, fontSizes, MIN_TOUCH, radii, spacing, useThemedStyles, type ThemedStyle } from '@/theme';
import { profileStyles } from './profile-styles';
import { ProfileSection } from './candidate-sections';
import { Button, Text } from '@/components/ui';

/** "Régionales …", "Municipales …", or "Démo" for any other kind (demo results have none). */
export function areaHeader(electionKind: number | undefined, areaName: string | undefined): string {
  // A missing area name leaves the word and its trailing space, "Régionales ". Kind 2 with
  // "Abidjan" gives "Municipales Abidjan"; any other kind ignores the name.
  if (electionKind === 1) return `Régionales ${areaName ?? ''}`;
  if (electionKind === 2) return `Municipales ${areaName ?? ''}`;
  return 'Démo';
}

// The box of the profession of faith is this high at least; a longer text makes it grow rather than be cut.
const PROFESSION_MIN_HEIGHT = 1150;
/** The themes' box at the usual text size; larger text makes it as much taller, to hold as many themes. */
const THEME_LIST_HEIGHT = 300;

/**
 * Defined outside the component, so the video player receives the same function on every render.
 */
const onVideoReady = () => debugLog('ready');

/** A head of list: identity, networks, video or cover, "Biographie" with the recordings, the programme. */
export function CandidateProfilePage() {
  // `electionKind` and `areaName` may be undefined; they are used for the header and handed on to
  // the share text and the message page.
  const { candidate, electionKind, areaName } = usePageParams<'CandidateProfilePage'>();
  const navigation = useNavigation();
  // Shared by the recordings grid, the read-aloud button and the header's stop, so stopping this
  // one player silences whatever the page plays.
  const player = usePagePlayer();
  const themed = useThemedStyles(makeThemedStyles);
  // Can be missing, so each use below falls back: no video, empty text, no recordings.
  const motivation = candidate.motivation;
  // Undefined when the address is missing, blank or holds no recognisable id, and the cover is
  // then drawn in the video's place.
  const videoId = useMemo(() => youtubeVideoId(motivation?.youtubeUrl), [motivation]);
  // The HTML as plain speech, worked out again only when the motivation changes. An empty result
  // hides the read-aloud button, as there would be nothing to say.
  const spokenProfession = useMemo(() => htmlToSpeech(motivation?.content ?? ''), [motivation]);

  // The candidate goes along with the theme because the theme page needs to know whose it is: a
  // demo candidate's pictures come from the app's own assets.
  const openTheme = (theme: SocietyTheme) => pushInTab(navigation, 'CandidateThemeProfilePage', { candidate, theme });
  // The contact page is opened without parameters, while the message page needs the candidate and
  // the election it concerns.
  const writeToCandidate = () =>
    isDemoCandidate(candidate)
      ? pushInTab(navigation, 'ContactPage')
      : pushInTab(navigation, 'MessageToCandidatePage', { candidate, areaName, electionKind });

  // The header stands outside the scroll view and so stays in place while the content moves. The
  // programme is shown whenever `falc` exists, even with no themes. The write button is drawn 30
  // high, so half of what is missing to `MIN_TOUCH` is added above and half below: 30 + 2 ×
  // (MIN_TOUCH − 30) / 2 = MIN_TOUCH.
  return (
    <View style={profileStyles.page} testID="candidate-profile-page">
      <StoppingBackHeader
        text={areaHeader(electionKind, areaName)}
        beforeLeaving={async () => {
          // The header waits for this promise before it leaves, so the page stays until the player
          // has stopped.
          await player.stop();
        }}
      />
      <ScrollView style={profileStyles.page} contentContainerStyle={profileStyles.scroll}>
        <KeptCopyLine records={[candidate]} style={styles.keptCopy} />
        {!isDemoCandidate(candidate) ? (
          <ShareButton
            target={{ kind: 'candidate', id: candidate.id, view: 'profile' }}
            text={(url) => candidateShareText(candidate, electionKind, areaName, url)}
          />
        ) : null}
        <View style={profileStyles.card}>
          <View style={styles.identityRow}>
            <View style={styles.identity}>
              <CandidateIdentity candidate={candidate} />
            </View>
            <View style={styles.iconsBox}>
              <SocialIcons socialMedia={candidate.socialMedia} />
            </View>
          </View>
          {videoId !== undefined ? (
            <LazyVideoPlayer videoId={videoId} onReady={onVideoReady} testID="profile-video" />
          ) : (
            <Picture
              source={coverSource(motivation)}
              style={styles.picture}
              label={`Photo de ${candidate.firstName} ${candidate.lastName}`}
              testID="profile-cover"
            />
          )}
          <ProfileSection sectionKey="biographie" title="Biographie" icon="shield">
            <View style={styles.profession} testID="profession-content">
              <AudioInLanguageGrid audioFiles={motivation?.audioFiles ?? []} player={player} />
              {/* The recordings come first; the text itself can be read aloud in French too. */}
              {spokenProfession !== '' ? (
                <ReadAloudButton text={spokenProfession} player={player} testID="read-aloud-profession" />
              ) : null}
              <View style={styles.stretch}>
                <HtmlView html={motivation?.content ?? ''} cutLevel5Headings />
              </View>
            </View>
          </ProfileSection>
          {candidate.falc ? <ThemeList themes={candidate.falc.themes} onOpen={openTheme} /> : null}
          <Button
            onPress={writeToCandidate}
            hitSlop={{ top: (MIN_TOUCH - 30) / 2, bottom: (MIN_TOUCH - 30) / 2 }}
            target="free"
            style={themed.write}
            testID="write-to-candidate"
          >
            <Text style={styles.writeText}>Écrire au candidat</Text>
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The list is only read, and it may be empty: the section then opens on an empty box.
 */
type ThemeListProps = Readonly<{
  themes: readonly SocietyTheme[];
  /**
   * Receives the theme itself rather than its position, so the caller can pass it straight to the
   * theme page.
   */
  onOpen: (theme: SocietyTheme) => void;
}>;

/** "Programme de développement": the themes by title, each opening its own page. */
function ThemeList({ themes, onOpen }: ThemeListProps) {
  // Read through a hook, so it has to stay at the top of the component, before any condition.
  const fontScale = useFontScale();
  // The box grows with the text but never shrinks: at a scale of 1.5 it is 450 high, at 0.8 still
  // 300. It scrolls inside the page's own scroll view, which Android allows only with
  // `nestedScrollEnabled`. The index is part of each key because two themes may share a title, and
  // the divider is drawn before every row but the first, so none hangs at either end.
  return (
    <ProfileSection sectionKey="programme" title="Programme de développement" icon="recent-actors">
      <ScrollView
        style={[styles.themes, { height: THEME_LIST_HEIGHT * Math.max(1, fontScale) }]}
        nestedScrollEnabled
        testID="theme-list"
      >
        {themes.map((theme, index) => (
          <View key={`${index}-${theme.title}`}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Button onPress={() => onOpen(theme)} style={styles.themeRow}>
              <Text style={styles.themeTitle}>{theme.title}</Text>
            </Button>
          </View>
        ))}
      </ScrollView>
    </ProfileSection>
  );
}

/**
 * `identity` may shrink so that a long name wraps instead of pushing the network icons out of the
 * row. `profession` aligns its children to the left at their own width, and `stretch` gives the
 * text the full width back. The write button's box is not here because its colour depends on the
 * theme.
 */
const styles = StyleSheet.create({
  // Beside the cards below it, as wide as they are.
  keptCopy: { marginHorizontal: spacing.xs },
  identityRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: spacing.s,
    paddingVertical: spacing.cardInset,
  },
  identity: { flexShrink: 1, paddingRight: spacing.s },
  iconsBox: { margin: spacing.xs },
  profession: { width: '100%', minHeight: PROFESSION_MIN_HEIGHT, alignItems: 'flex-start' },
  stretch: { alignSelf: 'stretch' },
  // 200 high across the full width, cropped to cover it.
  picture: { height: 200, width: '100%' },
  themes: { width: '100%' },
  themeRow: { minHeight: 56, justifyContent: 'center', paddingHorizontal: spacing.l },
  themeTitle: { fontSize: fontSizes.listEntry, color: colors.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  writeText: { color: colors.white, textAlign: 'center' },
});

/** The parts drawn in the theme's colours. */
const makeThemedStyles: ThemedStyle<{ write: ViewStyle }> = ({ colors: c }) => ({
  write: {
    marginHorizontal: spacing.wideButtonX,
    marginVertical: spacing.m,
    // 30 high, more when large text needs it.
    minHeight: 30,
    borderRadius: radii.pill,
    elevation: 4,
    backgroundColor: c.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
