import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ReactNode } from 'react';

import type { TabRoutes } from './navigation/routes';
import { MaterialIcons } from './platform/icons';
import { colors } from './theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One tab: its own page stack (`stack`), the label under its icon, and the icon. */
export type PersistentTabItem = Readonly<{
  /** Key of the tab's navigator in the bar; each tab's stack is its own navigator. */
  navigatorKey: keyof TabRoutes;
  title: string;
  icon: IconName;
  /** The tab's navigator, whose first page is the tab's root screen. */
  stack: () => ReactNode;
}>;

const Tabs = createBottomTabNavigator<TabRoutes>();

/**
 * The home frame: a bottom bar over one page stack per tab. All stacks are built at once and stay alive;
 * tapping the selected tab pops its stack to its first page (the stack navigator does that on a tab press);
 * a back request pops the selected tab first and, at its first page, leaves the home screen (the tabs keep no
 * history of their own).
 */
export function PersistentBottomBarScaffold({
  items,
  initialTab,
}: {
  items: readonly PersistentTabItem[];
  initialTab: number;
}) {
  const initial = items[initialTab] ?? items[0];
  return (
    <Tabs.Navigator
      initialRouteName={initial?.navigatorKey}
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: false,
        animation: 'none',
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: '#757575',
        tabBarStyle: { minHeight: 56 },
        tabBarLabelStyle: { fontSize: 12 },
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
            tabBarIcon: ({ color, size }) => <MaterialIcons name={item.icon} color={color} size={size} />,
          }}
        >
          {item.stack}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}
