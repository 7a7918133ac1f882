/*
 * Draws the contact card and sends each row to its destination. The e-mail and social rows hand
 * their link over directly and record whether that worked, while the telephone row opens a dialog
 * on top, where the user picks how to use the number. The page keeps one failure flag for its own
 * links; the dialog has its own. The titles are drawn at once and change to the script font when
 * it has loaded.
 */
import { useNavigation } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MenuButton, SideMenuFrame } from '@/components/side-menu';
import { TitleBar } from '@/components/title-bar';
import { fullScreenPush } from '@/navigation';
import { noteOpener } from '@/platform/dialog-focus';
import { BrandIcons, MaterialIcons } from '@/components/icons';
import { settings } from '@/settings';
import { cardColors, cardSizes, colors, fontSizes, gradients, sizes, spacing, useTheme } from '@/theme';
import { contactLinks, LINK_FAILED, openContactLink } from './contact-links';
import { SCRIPT_FONT, scriptLines } from './contact-lettering';
import { Button, Text } from '@/components/ui';

/**
 * The script font, cut down to the letters of the lines it draws (scripts/subset-script-font.ts), is loaded by
 * this page only: no other screen waits for it.
 */
const scriptFont = require('../../assets/fonts/PacificoSubset.ttf') as number;

/**
 * Lays out one row and leaves the action to its caller. The press event is passed on because the
 * telephone row needs it; the other two ignore it.
 */
function ContactRow({
  icon,
  text,
  label,
  onPress,
  testID,
}: Readonly<{
  icon: ReactNode;
  text: string;
  /**
   * The name a screen reader gives the row, which can say more than the visible text: the
   * telephone row shows the bare number but is announced with "Téléphone" before it.
   */
  label: string;
  onPress: (event: GestureResponderEvent) => void;
  testID: string;
}>) {
  return (
    <Button accessibilityLabel={label} onPress={onPress} style={styles.row} testID={testID}>
      <View style={styles.rowIcon}>{icon}</View>
      <Text style={styles.rowText}>{text}</Text>
    </Button>
  );
}

/** The contact card: the product name, "Contactez-nous" and the telephone, e-mail and social rows. */
export function ContactPage() {
  const navigation = useNavigation();
  // The key given here is the family name the script style refers to, so both use the same
  // constant. If loading fails the flag stays false and the titles keep the system font.
  const [fontLoaded] = useFonts({ [SCRIPT_FONT]: scriptFont });
  // Shared by the e-mail and social rows, so there is at most one message on the page, whichever
  // row failed.
  const [failed, setFailed] = useState(false);
  const links = contactLinks(settings);
  const c = useTheme().colors;
  // The result is stored either way: a failed e-mail link shows the message, and a social link
  // that then opens takes it away again. No catch is needed, since a refused link comes back as
  // false.
  const open = async (url: string) => setFailed(!(await openContactLink(url)));
  // Until the script font is there the titles show in the system font rather than not at all.
  const script = fontLoaded ? styles.script : undefined;

  // In both title styles the later entries win: the theme's colour replaces the one in the style
  // sheet, and the script style, once present, replaces the bold weight with normal. Moving the
  // script style forward in the list would bring the bold weight back.
  return (
    <SideMenuFrame testID="contact-menu">
      <LinearGradient
        colors={gradients.grey}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.page}
        testID="contact-page"
      >
        <TitleBar backgroundColor="transparent" left={<MenuButton color={c.muted} />} />
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
          <ScrollView contentContainerStyle={styles.card}>
            <Text style={[styles.productName, { color: c.accent }, script]} accessibilityRole="header">
              {scriptLines.productName}
            </Text>
            <Text style={[styles.line, { color: c.positive }, script]}>{scriptLines.line}</Text>
            <View style={styles.divider} />
            <ContactRow
              icon={<MaterialIcons name="phone" size={sizes.icon} color={colors.black} />}
              text={settings.contactPhoneNumber}
              label={`Téléphone ${settings.contactPhoneNumber}`}
              onPress={(event) => {
                // Notes the pressed row while its event is at hand, before the dialog is pushed
                // over the page.
                noteOpener(event);
                // Clears a message left by another row, so it does not stay on the page beneath
                // the dialog, which reports its own failures.
                setFailed(false);
                fullScreenPush(navigation, 'ContactDialog');
              }}
              testID="contact-phone"
            />
            <ContactRow
              icon={<MaterialIcons name="email" size={sizes.icon} color={colors.black} />}
              text={settings.contactEmail}
              label={`Courriel ${settings.contactEmail}`}
              onPress={() => open(links.email)}
              testID="contact-email"
            />
            <ContactRow
              icon={<BrandIcons name="facebook" size={sizes.icon} color={colors.blue} />}
              text="Facebook"
              label="Facebook"
              onPress={() => open(links.social)}
              testID="contact-social"
            />
            {failed ? (
              <Text style={styles.failed} accessibilityLiveRegion="polite" testID="contact-link-failed">
                {LINK_FAILED}
              </Text>
            ) : null}
          </ScrollView>
        </SafeAreaView>
      </LinearGradient>
    </SideMenuFrame>
  );
}

/**
 * The page style serves both the gradient and the safe area inside it, so each fills its parent.
 * On the card, growing to the full height centres the content on a tall screen, yet still lets it
 * scroll when it is longer. Rows have a minimum height, not a fixed one, so wrapped text can make
 * them taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { flexGrow: 1, justifyContent: 'center', paddingVertical: spacing.l },
  script: { fontFamily: SCRIPT_FONT, fontWeight: 'normal' },
  productName: {
    textAlign: 'center',
    color: cardColors.productName,
    fontSize: cardSizes.productName,
    fontWeight: 'bold',
  },
  line: {
    textAlign: 'center',
    color: cardColors.line,
    fontSize: cardSizes.line,
    fontWeight: 'bold',
    letterSpacing: cardSizes.lineLetterSpacing,
  },
  divider: {
    height: cardSizes.dividerThickness,
    backgroundColor: cardColors.divider,
    marginHorizontal: cardSizes.dividerIndent,
    marginVertical: cardSizes.dividerGap,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginHorizontal: cardSizes.rowMarginX,
    marginVertical: cardSizes.rowMarginY,
    paddingHorizontal: spacing.l,
    borderRadius: cardSizes.rowRadius,
    backgroundColor: cardColors.row,
    elevation: 1,
  },
  rowIcon: { width: sizes.icon, alignItems: 'center' },
  // An address is one long word: at large text it breaks rather than run out of the row.
  rowText: {
    flexShrink: 1,
    minWidth: 0,
    marginLeft: spacing.xl,
    color: cardColors.rowText,
    fontSize: fontSizes.control,
  },
  failed: {
    alignSelf: 'center',
    marginHorizontal: cardSizes.rowMarginX,
    padding: spacing.s,
    backgroundColor: colors.white,
    color: colors.errorText,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
});
