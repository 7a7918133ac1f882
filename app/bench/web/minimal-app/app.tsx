// The minimal app the web bench measures ours against: our libraries (Expo, React Navigation 7, its stacks
// and tabs, safe areas, react-native-svg) with the same shape at start (an onboarding page, the "Bon à savoir..."
// notice over it after the first frame, three tabs behind it), the search tab's map of the regions drawn from the
// app's own map data, and plain pages, nothing else: no page is fetched on demand.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { mapAreas, mapSize } from './map-areas';

/**
 * No route takes params, so each navigate call passes a name alone. These names have to match the
 * Stack.Screen names in App.
 */
type Routes = { OnboardingPage: undefined; HomePage: undefined; NoticeDialog: undefined };

const Stack = createNativeStackNavigator<Routes>();
const Tabs = createBottomTabNavigator();

/**
 * The label is the button's only child, so its visible text also serves as its accessible name.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The notice is opened from here rather than being the initial route, so this page is mounted
 * first and stays beneath it in the stack.
 */
function OnboardingPage() {
  const navigation = useNavigation<NavigationProp<Routes>>();
  // The effect runs once the page has committed, then waits for an animation frame before it
  // navigates. Navigating during render would change the navigator's state while React is still
  // drawing this page.
  useEffect(() => {
    const frame = requestAnimationFrame(() => navigation.navigate('NoticeDialog'));
    // Drops a frame still pending when the page unmounts, so that no notice opens over whatever
    // came next.
    return () => cancelAnimationFrame(frame);
  }, [navigation]);
  return (
    <SafeAreaView style={styles.page}>
      <Text style={styles.title}>Rechercher un candidat rapidement partout en Côte d&apos;Ivoire</Text>
      <Button label="Rechercher" onPress={() => navigation.navigate('HomePage')} />
    </SafeAreaView>
  );
}

/**
 * goBack pops this dialog and uncovers the page that opened it, so OK needs no route name.
 */
function NoticeDialog() {
  const navigation = useNavigation();
  return (
    <View style={styles.scrim}>
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          Bon à savoir...
        </Text>
        <Text>Nous ne nous substituons ni ne représentons la CEI et/ou une quelconque entité gouvernementale.</Text>
        <Button label="OK" onPress={() => navigation.goBack()} />
      </View>
    </View>
  );
}

/**
 * Returns a new component at each call, so call it at module level, once per page. Called during a
 * render, it would give React a new component type each time, and the page would be remounted.
 */
function plainPage(title: string) {
  return function PlainPage() {
    return (
      <View style={styles.page}>
        <Text style={styles.title}>{title}</Text>
      </View>
    );
  };
}

const MAP_HEIGHT = 450;
const MAP_COLORS = { area: '#D9D9D9', outline: 'white', selected: '#4CAF50', dot: 'black' };

/** The regions' map as the app draws it on a phone: one path per area, a tap selects it (or lets it go). */
function SearchTab() {
  // Holds the id of the one selected area, or undefined for none. Tapping area A stores A, tapping
  // B then replaces it, and tapping B again clears it. The ids must be unique, as they also serve
  // as React keys.
  const [selected, setSelected] = useState<string | undefined>();
  // The viewBox scales the outlines to fit the fixed height without distorting them. The dots'
  // radius is in viewBox units and scales with the map, while the non-scaling stroke keeps
  // outlines one unit wide. The dots come after the paths so that they lie on top, and their group
  // ignores pointer events so that a tap on a dot reaches its area.
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Sélectionner une région</Text>
      <Svg width="100%" height={MAP_HEIGHT} viewBox={`0 0 ${mapSize.width} ${mapSize.height}`}>
        {mapAreas.map((area) => (
          <Path
            key={area.id}
            d={area.d}
            fill={area.id === selected ? MAP_COLORS.selected : MAP_COLORS.area}
            stroke={MAP_COLORS.outline}
            strokeWidth={1}
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
            testID={`map-area-${area.id}`}
            accessibilityLabel={area.title}
            onPress={() => setSelected((now) => (now === area.id ? undefined : area.id))}
          />
        ))}
        <G pointerEvents="none">
          {mapAreas.map((area) => (
            <Circle key={area.id} cx={area.center.x} cy={area.center.y} r={3} fill={MAP_COLORS.dot} />
          ))}
        </G>
      </Svg>
    </View>
  );
}

const InfoTab = plainPage('Informations');
const RegistrationTab = plainPage('Inscription');

/**
 * A navigator nested in the stack's HomePage route. With no initial route named, the first tab
 * listed opens first.
 */
function HomePage() {
  return (
    <Tabs.Navigator screenOptions={{ tabBarIcon: () => null }}>
      <Tabs.Screen name="Candidats" component={SearchTab} />
      <Tabs.Screen name="Infos" component={InfoTab} />
      <Tabs.Screen name="Inscription" component={RegistrationTab} />
    </Tabs.Navigator>
  );
}

/**
 * The providers wrap the navigator because SafeAreaView and useNavigation depend on them. The
 * transparentModal presentation keeps the page below visible through the notice's half-black
 * scrim; an ordinary card presentation would hide it.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="OnboardingPage" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="OnboardingPage" component={OnboardingPage} />
          <Stack.Screen name="HomePage" component={HomePage} />
          <Stack.Screen
            name="NoticeDialog"
            component={NoticeDialog}
            options={{ presentation: 'transparentModal', animation: 'fade' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 16, backgroundColor: 'white' },
  title: { fontSize: 18, fontWeight: 'bold' },
  button: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center', backgroundColor: '#1565C0' },
  buttonText: { color: 'white', fontSize: 16 },
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.5)' },
  card: { padding: 24, gap: 16, backgroundColor: 'white', borderRadius: 4 },
});
