import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fullScreenPush, type TabIndex } from '@/navigation';
import { useFontScale } from '@/platform/font-scale';
import { Pager, type PagerController } from '@/components/pager';
import { colors, fontSizes, MIN_TOUCH, radii, spacing, useTheme, type ThemeColors } from '@/theme';
import { Button, Text } from '@/components/ui';

/** One slide of the onboarding. */
export type OnboardingPageModel = Readonly<{
  title: string;
  description: string;
  imagePath: string;
}>;

/** `color`: the theme's colour of the label. */
type SlideAction = Readonly<{
  label: string;
  color: keyof ThemeColors & ('accent' | 'muted' | 'positive');
  tab: TabIndex;
}>;

// Bundlers need literal requires: the slide table names its pictures by path, this maps them to assets (their
// WebP twins).
const pictures: Record<string, ImageSourcePropType> = {
  'assets/image8.png': require('../../assets/image8.webp'),
  'assets/image6.png': require('../../assets/image6.webp'),
  'assets/image9.png': require('../../assets/image9.webp'),
};
const logo: ImageSourcePropType = require('../../assets/images/wendaro_logo.webp');

function buildPages(): OnboardingPageModel[] {
  return [
    {
      title: '',
      description: "Rechercher un candidat rapidement partout en Côte d'Ivoire",
      imagePath: 'assets/image8.png',
    },
    {
      title: 'Inscription',
      description: 'Demander un compte. Espace réservé au candidat ou à son représentant',
      imagePath: 'assets/image6.png',
    },
    {
      title: 'Ouverture de la campagne',
      description: "La diffusion des contenus des candidats à la date officielle d'ouverture de la campagne",
      imagePath: 'assets/image9.png',
    },
  ];
}

const actions: readonly SlideAction[] = [
  { label: 'Rechercher', color: 'accent', tab: 0 },
  { label: "S'inscrire", color: 'muted', tab: 2 },
  { label: 'Informations', color: 'positive', tab: 1 },
];

/**
 * The page is split 2:1 (first slide) or 3:1 between the picture and the text block, as long as the text block's
 * content fits its share. On a small phone it does not: the text block then takes the height its content needs
 * and the picture area gives it up. The upper area asks for its share and may shrink; the text block grows into
 * the rest and never shrinks below its content.
 */
function upperShare(flex: number): `${number}%` {
  return `${(100 * flex) / (flex + 1)}%`;
}

const SLIDE_MS = 250;
const BACKGROUND_MS = 25;
const easeInOutCubic = Easing.inOut(Easing.cubic);

function IndicatorBar({ active }: { active: boolean }) {
  const [width] = useState(() => new Animated.Value(active ? 20 : 4));
  const drawn = useRef(false);
  useEffect(() => {
    // The first frame already has the right width: animating to it would only take the thread.
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    Animated.timing(width, {
      toValue: active ? 20 : 4,
      duration: SLIDE_MS,
      easing: easeInOutCubic,
      useNativeDriver: false,
    }).start();
  }, [active, width]);
  return <Animated.View style={[styles.bar, { width }]} />;
}

function Background({ source }: { source: ImageSourcePropType | undefined }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const drawn = useRef(false);
  useEffect(() => {
    // The first picture is shown as it is; the fade is for a change of slide.
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: BACKGROUND_MS, useNativeDriver: false }).start();
  }, [source, opacity]);
  return (
    <Animated.Image
      testID="onboarding-background"
      source={source}
      resizeMode="cover"
      style={[StyleSheet.absoluteFill, styles.background, { opacity }]}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * "Précédent" and "Suivant" keep their place when there is no page to go to, but are then blank: no button for
 * screen readers or the keyboard either.
 */
function slideButton(label: string | undefined) {
  return label
    ? { accessibilityLabel: label }
    : {
        accessibilityRole: null,
        disabled: true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
        'aria-hidden': true,
        focusable: false,
      };
}

/** The first screen: three slides, each with a button that opens the home screen on its tab. */
export function OnboardingPage() {
  const navigation = useNavigation();
  // A new list for each new onboarding screen.
  const pages = useMemo(() => buildPages(), []);
  const [currentPage, setCurrentPage] = useState(0);
  const pageController = useRef<PagerController>(null);
  const lastIndex = pages.length - 1;
  const c = useTheme().colors;
  // Large text takes the block up over the light part of the picture: a veil and a shadow keep the white
  // letters readable there.
  const largeText = useFontScale() > 1;
  const overPicture = largeText ? styles.overPicture : undefined;

  const showPrivacyPolicy = () => fullScreenPush(navigation, 'NoticeDialog');
  // After the first frame of every new onboarding screen, if it is still the screen shown.
  const noticeShown = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (noticeShown.current || !navigation.isFocused()) return;
      noticeShown.current = true;
      showPrivacyPolicy();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once per screen: the notice belongs to the screen's creation, not to its later focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPageChanged = useCallback((index: number) => setCurrentPage(index), []);
  const previous = () => {
    if (currentPage > 0) pageController.current?.animateToPage(currentPage - 1, SLIDE_MS);
  };
  const next = () => {
    if (currentPage !== lastIndex) pageController.current?.animateToPage(currentPage + 1, SLIDE_MS);
  };

  const current = pages[currentPage] ?? pages[0]!;
  const action = actions[currentPage] ?? actions[0]!;
  const first = currentPage === 0;

  // Only the slide shown speaks to screen readers: the others carry the same button.
  const renderPage = (page: OnboardingPageModel, index: number) => (
    <View
      style={styles.page}
      testID={`onboarding-slide-${index}`}
      aria-hidden={index !== currentPage}
      accessibilityElementsHidden={index !== currentPage}
      importantForAccessibility={index !== currentPage ? 'no-hide-descendants' : 'auto'}
    >
      <View
        style={[styles.upper, { height: upperShare(first ? 2 : 3) }]}
        testID={`onboarding-slide-${index}-picture`}
      />
      <View style={[styles.lower, largeText && styles.veiled]} testID={`onboarding-slide-${index}-text`}>
        {/* The header and the button follow the slide last settled on; title and text are the page's own. */}
        {first ? (
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Wendaro" />
        ) : (
          <Text style={[styles.title, overPicture]} accessibilityRole="header">
            {page.title}
          </Text>
        )}
        <Text style={[styles.description, overPicture, { paddingVertical: first ? spacing.xxs : spacing.s }]}>
          {page.description}
        </Text>
        <Button
          onPress={() => fullScreenPush(navigation, 'HomePage', { initialTab: action.tab })}
          style={styles.raised}
        >
          <Text style={[styles.raisedText, { color: c[action.color] }]}>{action.label}</Text>
        </Button>
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      <Background source={pictures[current.imagePath]} />
      <SafeAreaView style={styles.safe}>
        <Pager
          ref={pageController}
          pages={pages}
          renderPage={renderPage}
          onPageChanged={onPageChanged}
          testID="onboarding-pager"
        />
        <View
          style={styles.indicators}
          accessibilityRole="image"
          accessibilityLabel={`Page ${currentPage + 1} sur ${pages.length}`}
        >
          {pages.map((page, index) => (
            <IndicatorBar key={page.imagePath} active={index === currentPage} />
          ))}
        </View>
        <View style={styles.bottomRow}>
          <Button
            onPress={previous}
            {...slideButton(currentPage > 0 ? 'Précédent' : undefined)}
            style={styles.textButton}
            testID="onboarding-previous"
          >
            <Text style={styles.textButtonLabel}>{currentPage > 0 ? 'Précédent' : ''}</Text>
          </Button>
          <Button
            onPress={next}
            {...slideButton(currentPage !== lastIndex ? 'Suivant' : undefined)}
            style={styles.textButton}
            testID="onboarding-next"
          >
            <Text style={styles.textButtonLabel}>{currentPage !== lastIndex ? 'Suivant' : ''}</Text>
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.onboardingBackdrop },
  background: { width: '100%', height: '100%' },
  safe: { flex: 1 },
  page: { flex: 1 },
  upper: { padding: spacing.xxl, flexShrink: 1 },
  lower: {
    flexGrow: 1,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    // Keeps the button off the page indicator when the block is only as tall as its content.
    paddingBottom: spacing.s,
  },
  logo: { height: 90, width: 300 },
  title: { fontSize: fontSizes.titleLarge, fontWeight: 'bold', color: colors.white, textAlign: 'center' },
  description: { color: colors.white, textAlign: 'center', maxWidth: 280, fontSize: fontSizes.body },
  raised: {
    marginTop: spacing.s,
    minHeight: MIN_TOUCH,
    minWidth: 120,
    paddingHorizontal: spacing.l,
    borderRadius: radii.standard,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  veiled: { backgroundColor: colors.black38 },
  overPicture: { textShadowColor: colors.black54, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 6 },
  raisedText: { fontSize: fontSizes.body, fontWeight: '600', letterSpacing: 0.5 },
  indicators: { flexDirection: 'row', justifyContent: 'center' },
  bar: { height: 4, margin: spacing.xxs, backgroundColor: colors.white, borderRadius: radii.rounded },
  // 100 high, more when large text needs it.
  bottomRow: { minHeight: 100, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  textButton: { minHeight: MIN_TOUCH, minWidth: 96, paddingHorizontal: spacing.l, justifyContent: 'center' },
  textButtonLabel: { color: colors.white, fontSize: fontSizes.body },
});
