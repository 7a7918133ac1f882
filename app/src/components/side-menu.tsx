import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ColorValue,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { listCandidates } from '@/data/demo-candidates';
import { menuPush, type Navigation } from '@/navigation';
import { OutlineIcons, type OutlineIconName } from './icons';
import { colors, sideMenuSizes, MIN_TOUCH, spacing, type Theme, useTheme, useThemedStyles } from '@/theme';
import { Button, IconButton } from './ui';

type DrawerListTileProps = Readonly<{ icon: OutlineIconName; title: string; onTap: () => void }>;

/** One entry of the side menu: its icon directly followed by its title; the whole row reacts to taps. */
export function DrawerListTile({ icon, title, onTap }: DrawerListTileProps) {
  const c = useTheme().colors;
  const themed = useThemedStyles(makeThemed);
  return (
    <Button accessibilityLabel={title} onPress={onTap} style={styles.tile} testID={`side-menu-${title}`}>
      <OutlineIcons name={icon} size={sideMenuSizes.entryIcon} color={c.muted} />
      <Text style={themed.tileTitle}>{title}</Text>
    </Button>
  );
}

type Entry = Readonly<{ icon: OutlineIconName; title: string; open: (navigation: Navigation) => void }>;

const entries: readonly Entry[] = [
  { icon: 'home', title: 'Accueil', open: (n) => menuPush(n, 'root', 'OnboardingPage') },
  {
    icon: 'people',
    title: 'Candidats',
    open: (n) => menuPush(n, 'nearest', 'CandidateSearchPage', { title: 'Elections régionales' }),
  },
  { icon: 'info', title: 'Informations', open: (n) => menuPush(n, 'nearest', 'InfoPage') },
  {
    icon: 'notebook',
    title: 'Inscription (candidat)',
    open: (n) => menuPush(n, 'nearest', 'CandidateRegistrationPage'),
  },
  { icon: 'envelope', title: 'Contactez-nous', open: (n) => menuPush(n, 'nearest', 'ContactPage') },
  {
    icon: 'screen-smartphone',
    title: 'Démo',
    open: (n) => menuPush(n, 'nearest', 'DemoPage', { candidates: listCandidates }),
  },
];

/**
 * The drawer's content. An entry pushes its page at once without closing the drawer: coming back to the page
 * that owns the menu finds it still open.
 */
export function SideMenu() {
  const navigation = useNavigation();
  return (
    <ScrollView bounces={false} testID="side-menu">
      <View style={styles.header}>
        <Image
          source={require('../../assets/images/wendaro_logo.webp')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Wendaro"
        />
      </View>
      {entries.map((entry) => (
        <DrawerListTile key={entry.title} icon={entry.icon} title={entry.title} onTap={() => entry.open(navigation)} />
      ))}
      <View style={styles.gap} />
      <Image
        source={require('../../assets/images/candidate_demo.webp')}
        style={styles.demoPicture}
        resizeMode="contain"
        accessible={false}
      />
      <View style={styles.gap} />
    </ScrollView>
  );
}

type MenuControl = Readonly<{ open: boolean; openMenu: () => void }>;

const MenuContext = createContext<MenuControl | undefined>(undefined);

type FrameProps = Readonly<{ children: ReactNode; testID?: string }>;

/**
 * Gives a page the side menu: a swipe from the left edge opens it, and so does a `MenuButton` inside the page.
 * The menu is built from scratch each time it is shown, and not at all before it is first shown.
 */
export function SideMenuFrame({ children, testID }: FrameProps) {
  const [open, setOpen] = useState(false);
  // Counts the showings: a new key gives each one a menu built afresh.
  const [showing, setShowing] = useState(0);
  const { width } = useWindowDimensions();
  const rebuild = useCallback(() => {
    if (!open) setShowing((n) => n + 1);
  }, [open]);
  const openMenu = useCallback(() => {
    rebuild();
    setOpen(true);
  }, [rebuild]);
  const closeMenu = useCallback(() => setOpen(false), []);

  // The phone's back button closes an open menu before it leaves the page, and only while the page is on top.
  // The web has no such button (the browser's back control moves through the pages).
  useFocusEffect(
    useCallback(() => {
      if (!open || Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setOpen(false);
        return true;
      });
      return () => subscription.remove();
    }, [open]),
  );

  const control = useMemo(() => ({ open, openMenu }), [open, openMenu]);
  return (
    <View style={styles.frame} testID={testID}>
      <Drawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={closeMenu}
        // A swipe shows the menu while the finger moves: it is built when the swipe starts.
        onGestureStart={rebuild}
        drawerType="front"
        drawerStyle={[styles.drawer, { width: width / 1.5 }]}
        overlayAccessibilityLabel="Fermer le menu"
        renderDrawerContent={() => (showing > 0 ? <SideMenu key={showing} /> : null)}
      >
        <MenuContext.Provider value={control}>{children}</MenuContext.Provider>
      </Drawer>
    </View>
  );
}

/**
 * The title bar's standard menu button; it opens the side menu of the page around it. `color`: the theme's
 * colour for the page it stands on.
 */
export function MenuButton({ color, testID = 'menu-button' }: Readonly<{ color: ColorValue; testID?: string }>) {
  const menu = useContext(MenuContext);
  return (
    <IconButton
      accessibilityLabel="Ouvrir le menu"
      accessibilityState={{ expanded: menu?.open ?? false }}
      onPress={menu?.openMenu}
      testID={testID}
      icon="menu"
      size={sideMenuSizes.button}
      color={color}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  drawer: { backgroundColor: colors.white },
  header: { height: sideMenuSizes.header, justifyContent: 'center', paddingHorizontal: spacing.l },
  logo: { width: '100%', height: '100%' },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingHorizontal: spacing.l },
  gap: { height: sideMenuSizes.pictureGap },
  demoPicture: { width: '100%', height: sideMenuSizes.demoPicture },
});

/** The styles drawn in the theme's colours. */
const makeThemed = ({ colors: c }: Theme) =>
  ({
    tileTitle: { color: c.muted, fontSize: sideMenuSizes.entryText },
  }) as const;
