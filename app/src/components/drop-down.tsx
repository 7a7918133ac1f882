import { useRef, useState } from 'react';
import {
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ColorValue,
  type TextStyle,
} from 'react-native';

import { MaterialIcons } from './icons';
import { colors, fontSizes, MIN_TOUCH, spacing } from '@/theme';
import { Button, Card } from './ui';

type Props = {
  /** The entries' texts, in the order offered. */
  entries: readonly string[];
  /** The text shown on the closed chooser. */
  shown: string;
  onChoose(index: number): void;
  color: ColorValue;
  textStyle?: TextStyle;
  /** What the chooser is for, read by screen readers before the value shown. */
  accessibilityLabel: string;
  busy?: boolean;
  testID?: string;
};

const MENU_ROW = MIN_TOUCH;
/** The menu keeps this far from the window's edges. */
const EDGE = 16;

/**
 * A drop-down list: the value shown, a down arrow and a white underline 1 high; a tap opens the entries
 * just under it, and choosing one (the one shown included) reports its index.
 */
export function DropDown({ entries, shown, onChoose, color, textStyle, accessibilityLabel, busy, testID }: Props) {
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const [menu, setMenu] = useState<{ top: number; left: number; width: number } | undefined>();

  const open = () => {
    // Shown at once; placed under the chooser when the platform has measured it.
    setMenu({ top: 64, left: 8, width: 0 });
    anchor.current?.measureInWindow((x, y, width, height) => setMenu({ top: y + height, left: x, width }));
  };
  const choose = (index: number) => {
    setMenu(undefined);
    onChoose(index);
  };
  // Under the chooser when the entries fit there; otherwise moved up as far as needed to stay on screen.
  const height = Math.min(entries.length * MENU_ROW + 16, window.height - 2 * EDGE);
  const top = menu ? Math.max(EDGE, Math.min(menu.top, window.height - EDGE - height)) : 0;
  return (
    <>
      <Button
        ref={anchor}
        onPress={open}
        accessibilityLabel={`${accessibilityLabel} : ${shown}`}
        accessibilityState={{ expanded: menu !== undefined, busy: busy === true }}
        style={styles.chooser}
        testID={testID}
      >
        <View style={styles.underlined}>
          <Text style={[styles.shown, { color }, textStyle]}>{shown}</Text>
          <MaterialIcons name="arrow-drop-down" size={24} color={color} />
        </View>
      </Button>
      <Modal transparent visible={menu !== undefined} onRequestClose={() => setMenu(undefined)} animationType="none">
        <Button
          style={StyleSheet.absoluteFill}
          target="free"
          pressedStyle={null}
          onPress={() => setMenu(undefined)}
          accessibilityLabel="Fermer la liste"
        />
        {menu ? (
          <Card
            level="menu"
            style={[
              styles.menu,
              {
                top,
                left: Math.max(8, menu.left),
                minWidth: Math.max(menu.width, 160),
                maxWidth: window.width - 2 * Math.max(8, menu.left),
                maxHeight: height,
              },
            ]}
            accessibilityRole="menu"
          >
            <ScrollView>
              {entries.map((entry, index) => (
                <Button
                  key={`${index}-${entry}`}
                  onPress={() => choose(index)}
                  accessibilityRole="menuitem"
                  accessibilityLabel={entry}
                  style={styles.entry}
                  pressedStyle={styles.pressedEntry}
                >
                  <Text style={styles.entryText}>{entry}</Text>
                </Button>
              ))}
            </ScrollView>
          </Card>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  chooser: { minHeight: MIN_TOUCH, maxWidth: '100%', justifyContent: 'center', paddingHorizontal: spacing.xs },
  underlined: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.white,
  },
  shown: { fontSize: fontSizes.control, fontWeight: 'bold', flexShrink: 1 },
  menu: { position: 'absolute', paddingVertical: spacing.s },
  entry: { minHeight: MENU_ROW, justifyContent: 'center', paddingHorizontal: spacing.l },
  pressedEntry: { backgroundColor: colors.noticeBackground },
  entryText: { fontSize: fontSizes.listEntry, color: colors.black },
});
