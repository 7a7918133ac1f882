/*
 * Lets the user pick one entry from a list, keeping the choice as text in the parent rather than
 * here. A tap on the field mounts the menu and measures the field; the measured rectangle then
 * places the menu and makes it visible. A tapped entry goes back through the field, which closes
 * the menu and reports the value only when it differs. Values are compared as text throughout, so
 * number and string entries work alike.
 */
import { useRef, useState } from 'react';
import { FlatList, Modal, StyleSheet, Text, useWindowDimensions, View, type LayoutRectangle } from 'react-native';

import type { Choice } from '@/data/data';
import { MaterialIcons } from '@/components/icons';
import { onDarkColors, controlSizes, controlSpacing, MIN_TOUCH, radii, spacing } from '@/theme';
import { FieldError } from './field-error';
import { Button } from '@/components/ui';

type Props<V extends string | number> = {
  label: string;
  /**
   * Values must differ once turned into text, since that text is both the row's key and what the
   * chosen entry is found by: 1 and "1" would collide.
   */
  choices: readonly Choice<V>[];
  /** The chosen entry's value as text; empty when nothing is chosen. */
  value: string;
  /** Called with the newly chosen entry's value as text; not called when the current entry is chosen again. */
  onChange: (value: string) => void;
  /**
   * Undefined leaves the usual border; a message turns the border to the error colour and appears
   * under the box.
   */
  error?: string;
  testID?: string;
};

/**
 * The menu's height, the list's computed offsets and the row style all use this one number. If a
 * row were drawn at another height, the list would open at the wrong place.
 */
const ROW_HEIGHT = controlSizes.menuRow;
const MENU_MARGIN = controlSpacing.menuMargin;

/**
 * A read-only field showing the chosen entry's label under a floating label; a tap opens a pop-up menu of
 * the entries next to it. What is stored is the entry's value, never its label.
 */
export function ChoiceField<V extends string | number>({ label, choices, value, onChange, error, testID }: Props<V>) {
  const field = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Where the field sits on screen, measured when the menu opens; the menu stays invisible until then.
  const [anchor, setAnchor] = useState<LayoutRectangle | undefined>();
  const chosen = choices.find((c) => String(c.value) === value);
  // An entry with an empty label shows its value instead, and a value that matches no entry is
  // shown as it stands. Only when this ends up empty does the label take the value's place inside
  // the box.
  const shown = chosen ? chosen.label || String(chosen.value) : value;

  // The old rectangle is cleared first because the field may have scrolled since the last opening;
  // otherwise the menu would appear briefly at its former place. The measurement arrives later
  // through a callback.
  const show = () => {
    setAnchor(undefined);
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const dismiss = () => setOpen(false);
  const choose = (entry: Choice<V>) => {
    setOpen(false);
    const next = String(entry.value);
    if (next !== value) onChange(next);
  };

  return (
    <View>
      <Button
        ref={field}
        onPress={show}
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        accessibilityState={{ expanded: open }}
        aria-haspopup="menu"
        style={[
          styles.box,
          { borderColor: open ? onDarkColors.outlineFocused : onDarkColors.outline },
          error !== undefined && styles.boxError,
        ]}
        testID={testID}
      >
        <View style={styles.texts}>
          <Text style={shown === '' ? styles.labelInside : styles.labelFloating}>{label}</Text>
          {shown !== '' ? <Text style={styles.value}>{shown}</Text> : null}
        </View>
        <MaterialIcons name="arrow-drop-down" size={controlSizes.dropDownIcon} color={onDarkColors.text} />
      </Button>
      <FieldError message={error} />
      {open ? (
        <ChoiceMenu
          label={label}
          anchor={anchor}
          choices={choices}
          value={value}
          onChoose={choose}
          onDismiss={dismiss}
        />
      ) : null}
    </View>
  );
}

/**
 * Mounted only while the menu is open, so its modal is always visible and closing means
 * unmounting. Each opening therefore works out the starting scroll position afresh.
 */
function ChoiceMenu<V extends string | number>({
  label,
  anchor,
  choices,
  value,
  onChoose,
  onDismiss,
}: {
  label: string;
  anchor: LayoutRectangle | undefined;
  choices: readonly Choice<V>[];
  value: string;
  onChoose: (entry: Choice<V>) => void;
  onDismiss: () => void;
}) {
  const window = useWindowDimensions();
  // A short list gets exactly its rows and a long one is capped and scrolls. With rows of 48, a
  // share of 0.5 and a window 800 high, 3 entries give 144, while 20 give 400 instead of 960.
  const height = Math.min(choices.length * ROW_HEIGHT, window.height * controlSizes.menuMaxShare);
  // Stands in until the field is measured, so that the layout below has numbers to work with; the
  // menu is fully transparent meanwhile.
  const at = anchor ?? { x: MENU_MARGIN, y: 0, width: window.width - 2 * MENU_MARGIN, height: 0 };
  // Below the field when it fits, above it otherwise, and always inside the window.
  const below = at.y + at.height;
  // Take a window 800 high, a margin of 8 and a menu of 200. For a field at 700 that is 56 high,
  // 756 + 200 + 8 exceeds 800, so the top becomes 500 and the menu ends where the field begins.
  // When neither side has room, the margin wins and the menu may cover the field.
  const top =
    below + height + MENU_MARGIN <= window.height
      ? below
      : Math.max(MENU_MARGIN, Math.min(at.y - height, window.height - height - MENU_MARGIN));
  const width = Math.min(at.width, window.width - 2 * MENU_MARGIN);
  const left = Math.max(MENU_MARGIN, Math.min(at.x, window.width - width - MENU_MARGIN));
  // Gives -1 when nothing matches; like 0, that leaves the list at its start.
  const current = choices.findIndex((c) => String(c.value) === value);

  return (
    <Modal transparent visible animationType="none" onRequestClose={onDismiss} statusBarTranslucent>
      <Button
        style={StyleSheet.absoluteFill}
        target="free"
        pressedStyle={null}
        onPress={onDismiss}
        accessibilityLabel="Fermer le menu"
      />
      <View style={[styles.menu, { top, left, width, height, opacity: anchor ? 1 : 0 }]} role="menu" aria-label={label}>
        <FlatList
          data={choices}
          keyExtractor={(entry) => String(entry.value)}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          // Opened at the chosen entry when the list is longer than the menu.
          initialScrollIndex={current > 0 && choices.length * ROW_HEIGHT > height ? current : undefined}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => {
            const selected = String(item.value) === value;
            return (
              <Button
                onPress={() => onChoose(item)}
                role="menuitem"
                accessibilityLabel={item.label || String(item.value)}
                accessibilityState={{ selected }}
                style={[styles.row, selected && styles.rowSelected]}
                pressedStyle={styles.rowSelected}
              >
                <Text style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
                  {item.label || String(item.value)}
                </Text>
              </Button>
            );
          }}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radii.standard,
    minHeight: MIN_TOUCH + spacing.s,
    paddingLeft: spacing.m,
    paddingRight: spacing.s,
  },
  boxError: { borderColor: onDarkColors.error },
  texts: { flex: 1, paddingVertical: spacing.textGap },
  labelInside: { color: onDarkColors.text, fontSize: controlSizes.text },
  labelFloating: { color: onDarkColors.text, fontSize: controlSizes.floatingLabel },
  value: { color: onDarkColors.text, fontSize: controlSizes.text, marginTop: spacing.xxs },
  menu: {
    position: 'absolute',
    backgroundColor: onDarkColors.menu,
    borderRadius: radii.standard,
    elevation: 8,
    shadowColor: onDarkColors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    overflow: 'hidden',
  },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: spacing.l },
  rowSelected: { backgroundColor: onDarkColors.menuSelected },
  rowText: { color: onDarkColors.menuText, fontSize: controlSizes.menuText },
});
