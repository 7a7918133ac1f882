import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { fittingScale } from '@/components/text-fit';
import { useFontScale } from '@/platform/font-scale';
import { MaterialIcons, type MaterialIconName } from '@/components/icons';
import { colors, fontSizes, sizes, spacing } from '@/theme';
import { contentScreens, pageOptions } from './page-table';
import { isDialogRoute, usePageParams, type HomeTabRoutes, type TabIndex, type TabStackRoutes } from './routes';

/** One tab: its own page stack (`stack`), the label under its icon, and the icon. */
export type PersistentTabItem = Readonly<{
  /** Route name of the tab in the bar; each tab's stack is its own navigator. */
  navigatorKey: keyof HomeTabRoutes;
  title: string;
  icon: MaterialIconName;
  /** The tab's navigator, whose first page is the tab's root screen. */
  stack: () => ReactNode;
}>;

// Each tab has its own stack navigator (its own page stack), all holding the same content pages.
const SearchTabStack = createNativeStackNavigator<TabStackRoutes>();
const InfoTabStack = createNativeStackNavigator<TabStackRoutes>();
const RegistrationTabStack = createNativeStackNavigator<TabStackRoutes>();

const items: readonly PersistentTabItem[] = [
  {
    navigatorKey: 'SearchTab',
    title: 'Candidats',
    icon: 'search',
    stack: () => (
      <SearchTabStack.Navigator id="SearchTab" initialRouteName="CandidateSearchPage" screenOptions={pageOptions}>
        {contentScreens(SearchTabStack, { CandidateSearchPage: { title: 'Elections régionales' } })}
      </SearchTabStack.Navigator>
    ),
  },
  {
    navigatorKey: 'InfoTab',
    title: 'Infos',
    icon: 'info',
    stack: () => (
      <InfoTabStack.Navigator id="InfoTab" initialRouteName="InfoPage" screenOptions={pageOptions}>
        {contentScreens(InfoTabStack)}
      </InfoTabStack.Navigator>
    ),
  },
  {
    navigatorKey: 'RegistrationTab',
    title: 'Inscription',
    icon: 'book',
    stack: () => (
      <RegistrationTabStack.Navigator
        id="RegistrationTab"
        initialRouteName="CandidateRegistrationPage"
        screenOptions={pageOptions}
      >
        {contentScreens(RegistrationTabStack)}
      </RegistrationTabStack.Navigator>
    ),
  },
];

const Tabs = createBottomTabNavigator<HomeTabRoutes>();

/**
 * A tab's label: as large as the phone's text size asks while its longest word fits the tab's width; past
 * that it shrinks, never below the usual size, and then wraps between words. The bar grows with it.
 */
function TabLabel({ title, color, titles }: { title: string; color: string; titles: readonly string[] }) {
  const scale = useFontScale();
  const { width } = useWindowDimensions();
  const room = width / titles.length - 2 * spacing.xs;
  // One size for every label of the bar, from the longest word of them all.
  const longestWord = Math.max(...titles.flatMap((t) => t.split(/\s+/)).map((w) => w.length));
  const fitting = fittingScale(room, longestWord, fontSizes.caption);
  const size = fontSizes.caption * Math.max(1, Math.min(scale, fitting));
  return (
    <Text allowFontScaling={false} style={[tabLabelStyles.label, { color, fontSize: size }]}>
      {title}
    </Text>
  );
}

const tabLabelStyles = StyleSheet.create({
  label: { textAlign: 'center', paddingHorizontal: spacing.xs, fontWeight: '500' },
});

/**
 * The home frame: a bottom bar over one page stack per tab. A tab's stack is built when the tab is first shown
 * (the others' pages come with code the first tab does not wait for), then stays alive;
 * tapping the selected tab pops its stack to its first page (the stack navigator does that on a tab press);
 * a back request pops the selected tab first and, at its first page, leaves the home screen (the tabs keep no
 * history of their own).
 */
function BottomTabFrame({ items, initialTab }: { items: readonly PersistentTabItem[]; initialTab: TabIndex }) {
  const initial = items[initialTab] ?? items[0];
  return (
    <Tabs.Navigator
      initialRouteName={initial?.navigatorKey}
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'none',
        tabBarActiveTintColor: colors.primaryText,
        tabBarInactiveTintColor: colors.tabInactive,
        // The bar is as tall as its labels need (large text), never less than a bar.
        tabBarStyle: { height: 'auto', minHeight: sizes.bar },
      }}
    >
      {items.map((item) => (
        <Tabs.Screen
          key={item.navigatorKey}
          name={item.navigatorKey}
          options={{
            title: item.title,
            tabBarAccessibilityLabel: item.title,
            tabBarButtonTestID: `tab-${item.title}`,
            tabBarLabel: ({ color }) => (
              <TabLabel title={item.title} color={color} titles={items.map((i) => i.title)} />
            ),
            tabBarIcon: ({ color, size }) => <MaterialIcons name={item.icon} color={color} size={size} />,
          }}
        >
          {item.stack}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}

/**
 * True while a page other than a dialog lies above the given route of the root stack. The payment checkout
 * does not count: it belongs to the registration page beneath it, which must be there to show the payer the
 * outcome when it closes.
 */
function useCoveredByPage(homeKey: string): boolean {
  return useNavigationState((state) => {
    const at = state.routes.findIndex((r) => r.key === homeKey);
    return (
      at >= 0 && state.routes.slice(at + 1).some((r) => !isDialogRoute(r.name) && r.name !== 'CinetPayCheckoutPage')
    );
  });
}

/** The home screen: the three tabs, opened on `initialTab`. */
export function HomePage() {
  const { initialTab } = usePageParams<'HomePage'>();
  const routeKey = useRoute().key;
  const navigation = useNavigation();
  const covered = useCoveredByPage(routeKey);
  // The home opened on the search tab is not kept while a full-screen page covers it: uncovered, it is
  // built afresh, its tabs back on their first pages. Its tab state lives in the root stack's route, so
  // that is dropped too, not only the views.
  const [generation, setGeneration] = useState(0);
  const wasCovered = useRef(false);
  useEffect(() => {
    if (initialTab !== 0) return;
    if (wasCovered.current && !covered) {
      const state = navigation.getState();
      if (state) {
        navigation.dispatch(
          CommonActions.reset({
            ...state,
            routes: state.routes.map((r) => (r.key === routeKey ? { key: r.key, name: r.name, params: r.params } : r)),
          }),
        );
      }
      setGeneration((g) => g + 1);
    }
    wasCovered.current = covered;
  }, [covered, initialTab, navigation, routeKey]);
  // A home drawn ahead on the search tab (root-stack.tsx) and opened on another tab starts afresh on that one.
  return <BottomTabFrame key={`${generation}-${initialTab}`} items={items} initialTab={initialTab} />;
}
