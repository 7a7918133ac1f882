import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AudioPlayer } from '@/platform/audio-player';
import { MaterialIcons } from './icons';
import { canReadFrench, reading, type Reading } from '@/platform/speech';
import { colors, fontSizes, MIN_TOUCH, radii, sizes, spacing, type Theme, useTheme, useThemedStyles } from '@/theme';
import { Button, Text } from './ui';

export const LISTEN_LABEL = 'Écouter le texte';
export const STOP_LABEL = 'Arrêter la lecture';
export const NO_VOICE_LINE = 'Cet appareil ne peut pas lire le texte à voix haute.';

// One text is read at a time in the whole app: starting one stops the other.
let current: Reading | null = null;

type State = 'idle' | 'checking' | 'reading' | 'unavailable';

/**
 * Reads a long text aloud in French on request, for those who read little and for the texts that have no
 * recording in a local language. Stops when pressed again and when its page goes away (covered by another
 * page, left or closed).
 */
export function ReadAloudButton({ text, player, testID }: { text: string; player?: AudioPlayer; testID?: string }) {
  const [state, setState] = useState<State>('idle');
  const mine = useRef<Reading | null>(null);
  const mounted = useRef(true);

  const stop = useCallback(() => {
    const r = mine.current;
    mine.current = null;
    r?.stop();
  }, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);
  useFocusEffect(useCallback(() => stop, [stop]));
  // The page's recordings come first: one that starts stops the reading, and a reading pauses them.
  useEffect(() => {
    if (!player) return;
    const subscription = player.onPlayerStateChanged((playerState) => {
      if (playerState === 'playing') stop();
    });
    return () => subscription.cancel();
  }, [player, stop]);

  const onPress = async () => {
    if (state === 'reading') return stop();
    if (state === 'checking') return;
    setState('checking');
    const able = await canReadFrench();
    if (!mounted.current) return;
    if (!able) return setState('unavailable');
    current?.stop();
    if (player?.state === 'playing') void player.pause();
    const r = reading(text);
    current = r;
    mine.current = r;
    setState('reading');
    r.start((outcome) => {
      if (current === r) current = null;
      if (mine.current === r) mine.current = null;
      if (mounted.current) setState(outcome === 'failed' ? 'unavailable' : 'idle');
    });
  };

  const speaking = state === 'reading';
  const label = speaking ? STOP_LABEL : LISTEN_LABEL;
  const c = useTheme().colors;
  const themed = useThemedStyles(makeThemed);
  return (
    <View style={styles.box}>
      <Button
        onPress={onPress}
        accessibilityLabel={label}
        accessibilityState={{ busy: state === 'checking' }}
        style={themed.button}
        testID={testID}
      >
        <MaterialIcons name={speaking ? 'stop' : 'hearing'} size={sizes.icon} color={c.accent} />
        <Text preset="button" style={styles.label}>
          {label}
        </Text>
      </Button>
      {state === 'unavailable' ? (
        <Text style={styles.noVoice} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {NO_VOICE_LINE}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'flex-start', marginBottom: spacing.s },
  label: { flexShrink: 1, color: colors.readingHeading },
  noVoice: { marginTop: spacing.xs, color: colors.readingText, fontSize: fontSizes.body },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: MIN_TOUCH,
      maxWidth: '100%',
      paddingHorizontal: spacing.l,
      gap: spacing.s,
      borderWidth: 1,
      borderColor: c.accent,
      borderRadius: radii.pill,
      backgroundColor: colors.white,
    },
  }) as const;
