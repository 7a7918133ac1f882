import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, View } from 'react-native';

import { appWideBack, fullScreenPush, menuPush, pop, pushInTab, ROOT } from '.';

// A small app of the same shape as the real one (a root stack above tabs, one stack per tab), whose one
// page offers each rule as a button: the pattern every screen follows is `rule(useNavigation(), …)`.
function Probe() {
  const navigation = useNavigation();
  const rules: [string, () => void][] = [
    ['push in tab', () => pushInTab(navigation, 'InfoPage')],
    ['full-screen push', () => fullScreenPush(navigation, 'InfoPage')],
    ['menu push nearest', () => menuPush(navigation, 'nearest', 'InfoPage')],
    ['menu push root', () => menuPush(navigation, 'root', 'OnboardingPage')],
    ['pop', () => pop(navigation)],
    ['app-wide back', () => appWideBack(navigation)],
  ];
  // Pressed by their label: Android's button draws its title in capitals.
  return (
    <View>
      {rules.map(([title, rule]) => (
        <Button key={title} title={title} accessibilityLabel={title} onPress={rule} />
      ))}
    </View>
  );
}

const Root = createNativeStackNavigator<ParamListBase>();
const Tabs = createBottomTabNavigator<ParamListBase>();
const Stack = createNativeStackNavigator<ParamListBase>();
const ref = createNavigationContainerRef<ParamListBase>();

function TabStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="First" component={Probe} />
      <Stack.Screen name="InfoPage" component={Probe} />
    </Stack.Navigator>
  );
}
function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="SearchTab" component={TabStack} />
      <Tabs.Screen name="InfoTab" component={TabStack} />
    </Tabs.Navigator>
  );
}

function renderProbeApp() {
  render(
    // Start on the home screen, above the onboarding, as the app does.
    <NavigationContainer ref={ref} initialState={{ routes: [{ name: 'OnboardingPage' }, { name: 'HomePage' }] }}>
      <Root.Navigator id={ROOT} screenOptions={{ headerShown: false }}>
        <Root.Screen name="OnboardingPage" component={Probe} />
        <Root.Screen name="HomePage" component={Home} />
        <Root.Screen name="InfoPage" component={Probe} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

type Node = { name: string; state?: { index?: number; routes: Node[] } };
const names = (nodes: Node[]) => nodes.map((r) => r.name);
const root = () => ref.getRootState() as unknown as { routes: Node[] };
const searchTab = () => {
  const home = root().routes.find((r) => r.name === 'HomePage');
  return names(home?.state?.routes[0]?.state?.routes ?? [{ name: 'First' }]);
};
// Screens below the top one stay mounted, so the buttons of the top page are the last ones rendered.
const press = (title: string) => {
  const all = screen.getAllByLabelText(title);
  fireEvent.press(all[all.length - 1]!);
};

describe('navigation rules', () => {
  it('push in tab and pop work on the tab stack and leave the root stack alone', () => {
    renderProbeApp();
    expect(names(root().routes)).toEqual(['OnboardingPage', 'HomePage']);
    press('push in tab');
    expect(searchTab()).toEqual(['First', 'InfoPage']);
    expect(names(root().routes)).toEqual(['OnboardingPage', 'HomePage']);
    press('pop');
    expect(searchTab()).toEqual(['First']);
    press('pop'); // nothing under the first page of a tab
    expect(searchTab()).toEqual(['First']);
    expect(names(root().routes)).toEqual(['OnboardingPage', 'HomePage']);
  });

  it('full-screen push covers the home screen from inside a tab; app-wide back removes the root top', () => {
    renderProbeApp();
    press('push in tab');
    press('full-screen push');
    expect(names(root().routes)).toEqual(['OnboardingPage', 'HomePage', 'InfoPage']);
    press('app-wide back');
    expect(names(root().routes)).toEqual(['OnboardingPage', 'HomePage']);
    // From inside a tab, app-wide back ignores the tab stack and removes the home screen itself.
    press('app-wide back');
    expect(names(root().routes)).toEqual(['OnboardingPage']);
    // With one page left it does nothing.
    press('app-wide back');
    expect(names(root().routes)).toEqual(['OnboardingPage']);
  });

  it('menu push marks its page for the sliding transition, on the nearest or the root stack', () => {
    renderProbeApp();
    press('menu push nearest');
    expect(searchTab()).toEqual(['First', 'InfoPage']);
    press('menu push root');
    const routes = root().routes as (Node & { params?: object })[];
    expect(names(routes)).toEqual(['OnboardingPage', 'HomePage', 'OnboardingPage']);
    expect(routes[2]?.params).toEqual({ transition: 'menu' });
  });
});
