import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pop } from '@/navigation';
import { MaterialIcons } from './icons';
import { fontSizes, MIN_TOUCH, spacing, type Theme, useTheme, useThemedStyles } from '@/theme';
import { TitleBar } from './title-bar';
import { Button } from './ui';

type Props = Readonly<{
  /** The grey text beside the back arrow. */
  text: string;
  /** True when the text only says "Retour": the arrow and the text are then one control. */
  textIsBackLabel?: boolean;
  /** Runs, and is waited for, before the page is removed (the page's player stops here). */
  beforeLeaving: () => Promise<void>;
}>;

/**
 * The transparent title bar of the candidate pages: a centred row of the grey back arrow and a grey text.
 * The arrow first lets the page finish what must stop (its recording), then removes the page.
 */
export function StoppingBackHeader({ text, textIsBackLabel = false, beforeLeaving }: Props) {
  const navigation = useNavigation();
  const c = useTheme().colors;
  const themed = useThemedStyles(makeThemed);
  const leaving = useRef(false);
  const back = async () => {
    // A second tap while the first one waits must not remove a second page.
    if (leaving.current) return;
    leaving.current = true;
    try {
      await beforeLeaving();
    } catch {
      // A player that fails to stop is released with the page all the same.
    }
    pop(navigation);
  };
  const arrow = <MaterialIcons name="arrow-back" size={20} color={c.muted} />;
  return (
    <TitleBar
      backgroundColor="transparent"
      left={
        <View style={styles.row}>
          {textIsBackLabel ? (
            <Button
              accessibilityLabel={text}
              onPress={back}
              style={[styles.control, styles.withText]}
              testID="back-control"
            >
              {arrow}
              <Text style={themed.text}>{text}</Text>
            </Button>
          ) : (
            <>
              <Button accessibilityLabel="Retour" onPress={back} style={styles.control} testID="back-control">
                {arrow}
              </Button>
              <Text style={themed.text} accessibilityRole="header">
                {text}
              </Text>
            </>
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  control: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  withText: { flexDirection: 'row', paddingHorizontal: spacing.s },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    text: { color: c.muted, fontSize: fontSizes.caption, marginLeft: spacing.xs },
  }) as const;
