import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { languageChoice } from '@/model/language-choice';
import { recordingUrl } from '@/model/media-urls';
import type { AudioPlayer, PlayerState } from '@/platform/audio-player';
import { MaterialIcons, type MaterialIconName } from './icons';
import { colors, fontSizes, MIN_TOUCH, spacing, useTheme } from '@/theme';
import { Button, IconButton, Text } from './ui';

type Props = Readonly<{
  /** The page's player, shared by every row of the page; the row never releases it. */
  player: AudioPlayer;
  /** The recording's file in the service's audio folder. */
  fileName: string;
  /** Named in the play control's accessible name ("Écouter en Baoulé"). */
  languageName: string;
  /** Told when the recording could not be fetched or played, and when a new try starts. */
  onFailureChange?: (failed: boolean) => void;
  /** Writes the play control's name beside its icon, for a control that stands alone on a card. */
  labelled?: boolean;
}>;

/**
 * The play, pause and stop controls of one recording. Every row of a page listens to the same player; a row
 * shows itself as playing or paused only while the player's source is its own recording.
 */
export function PlayerWidget({ player, fileName, languageName, onFailureChange, labelled = false }: Props) {
  const url = recordingUrl({ fileName });
  const [state, setState] = useState<PlayerState>(() => player.state);
  // Whether the player's source is this row's recording, as of the last event heard.
  const [ownSource, setOwnSource] = useState(() => player.source === url);
  // The position the row resumes from; read only by play, so it needs no redraw.
  const lastPosition = useRef<number | undefined>(undefined);
  const alive = useRef(true);
  const failureChange = useRef(onFailureChange);
  useEffect(() => {
    failureChange.current = onFailureChange;
  }, [onFailureChange]);

  useEffect(() => {
    alive.current = true;
    // Positions belong to the recording loaded; another row's position means nothing for this one.
    const own = () => {
      const mine = player.source === url;
      setOwnSource(mine);
      return mine;
    };
    player
      .getCurrentPosition()
      .then((position) => {
        if (alive.current && own()) lastPosition.current = position;
      })
      .catch(() => undefined);
    const subscriptions = [
      player.onPositionChanged((position) => {
        if (alive.current && own()) lastPosition.current = position;
      }),
      player.onPlayerComplete(() => {
        if (!alive.current) return;
        own();
        lastPosition.current = 0;
        setState('stopped');
      }),
      player.onPlayerStateChanged((next) => {
        if (!alive.current) return;
        own();
        setState(next);
      }),
      player.onPlaybackFailed((failedUrl) => {
        if (!alive.current || failedUrl !== url) return;
        setState('stopped');
        failureChange.current?.(true);
      }),
    ];
    return () => {
      alive.current = false;
      for (const subscription of subscriptions) subscription.cancel();
    };
  }, [player, url]);

  const isPlaying = state === 'playing' && ownSource;
  const isPaused = state === 'paused' && ownSource;

  const play = async () => {
    // The language pressed is the one offered first next time, wherever recordings are offered.
    languageChoice.remember(languageName);
    failureChange.current?.(false);
    try {
      const from = lastPosition.current;
      if (from !== undefined && from >= 1 && player.source === url) await player.seek(from);
      await player.play(url);
    } catch {
      if (alive.current) failureChange.current?.(true);
      return;
    }
    if (!alive.current) return;
    setOwnSource(player.source === url);
    setState('playing');
  };
  const pause = async () => {
    try {
      await player.pause();
    } catch {
      return;
    }
    if (alive.current) setState('paused');
  };
  const stop = async () => {
    try {
      await player.stop();
    } catch {
      return;
    }
    if (!alive.current) return;
    lastPosition.current = 0;
    setState('stopped');
  };

  return (
    <View style={[styles.controls, labelled && styles.labelledControls]}>
      <Control
        icon="play-arrow"
        label={`Écouter en ${languageName}`}
        enabled={!isPlaying}
        onPress={play}
        testID="play_button"
        labelled={labelled}
      />
      <Control
        icon="pause"
        label="Pause"
        hint={languageName}
        enabled={isPlaying}
        onPress={pause}
        testID="pause_button"
      />
      <Control
        icon="stop"
        label="Arrêter"
        hint={languageName}
        enabled={isPlaying || isPaused}
        onPress={stop}
        testID="stop_button"
      />
    </View>
  );
}

type ControlProps = Readonly<{
  icon: MaterialIconName;
  label: string;
  hint?: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
  labelled?: boolean;
}>;

function Control({ icon, label, hint, enabled, onPress, testID, labelled }: ControlProps) {
  const c = useTheme().colors;
  const color = enabled ? c.accent : colors.disabled;
  const control = {
    accessibilityLabel: label,
    accessibilityHint: hint,
    accessibilityState: { disabled: !enabled },
    'aria-disabled': !enabled,
    disabled: !enabled,
    onPress,
    testID,
  };
  if (labelled) {
    return (
      <Button {...control} style={styles.labelled}>
        <MaterialIcons name={icon} size={20} color={color} />
        {/* The words in the darker orange that text needs on white; the icon keeps the controls' colour. */}
        <Text style={[styles.label, { color: enabled ? colors.primaryText : colors.disabled }]}>{label}</Text>
      </Button>
    );
  }
  return <IconButton {...control} icon={icon} size={20} color={color} />;
}

const styles = StyleSheet.create({
  controls: { flexDirection: 'row' },
  labelledControls: { alignItems: 'center', flexShrink: 1 },
  labelled: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    paddingLeft: spacing.xs,
    paddingRight: spacing.s,
  },
  label: { fontSize: fontSizes.body, fontWeight: '600', marginLeft: spacing.xs, flexShrink: 1 },
});
