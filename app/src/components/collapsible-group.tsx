import { useEffect, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MaterialIcons } from './icons';
import { colors, fontSizes, MIN_TOUCH, radii, sizes, spacing, useTheme, type Theme } from '@/theme';
import { Button } from './ui';

/**
 * A group of collapsible sections, each with a header button, of which at most `maxOpen` are open at once.
 *
 * Opening a section past the limit closes, among the open ones, the one that was opened first: the group
 * keeps the open sections in the order they were opened and drops from the front.
 *
 * Sections marked `initiallyOpen` beyond the limit start closed: the first ones (in the order of `sections`)
 * are kept open up to `maxOpen`, the rest start closed. The limit holds from the very first frame, so a group
 * with `maxOpen` 1 and two sections marked open shows the first open and the second closed.
 *
 * Look: every colour and inset can be set for the whole group and overridden per section.
 */

export type SectionLook = Readonly<{
  headerBackgroundColor?: string;
  /** Header background while the section is open. */
  headerBackgroundColorOpened?: string;
  titleStyle?: StyleProp<TextStyle>;
  contentBackgroundColor?: string;
  contentBorderColor?: string;
  contentBorderWidth?: number;
  contentHorizontalPadding?: number;
  contentVerticalPadding?: number;
}>;

export type CollapsibleSection = SectionLook &
  Readonly<{
    /** Identifies the section across renders; also the suffix of its test ids. */
    key: string;
    title: string;
    /** Drawn left of the title; decorative (the header is labelled by its title). */
    icon?: ReactNode;
    initiallyOpen?: boolean;
    content: ReactNode;
  }>;

export type CollapsibleGroupProps = SectionLook &
  Readonly<{
    sections: readonly CollapsibleSection[];
    /** At least 1. */
    maxOpen: number;
    headerPaddingHorizontal?: number;
    headerPaddingVertical?: number;
    /** Called when the user opens a section (e.g. for touch feedback). */
    onOpen?: (key: string) => void;
    /**
     * Called when the user closes a section. A section closed by the limit does not call it: the tap that
     * opened another section already has its own feedback.
     */
    onClose?: (key: string) => void;
    /** Scroll inside the group's own box (for a group placed in a box of fixed height). */
    scrollable?: boolean;
    style?: StyleProp<ViewStyle>;
    testID?: string;
  }>;

/** The theme's accent header, its open-section colour while open, and an accent border. */
const DEFAULT_LOOK = {
  contentBackgroundColor: colors.white,
  contentBorderWidth: 1,
  contentHorizontalPadding: spacing.sectionContentX,
  contentVerticalPadding: spacing.sectionContentY,
} as const;

const ANIMATION_MS = 250;
/** Scale of the content at the start of opening and the end of closing. */
const START_SCALE = 0.9;

/** Keys that start open: the marked ones in order, up to the limit. */
export function initialOpenKeys(sections: readonly CollapsibleSection[], maxOpen: number): string[] {
  return sections
    .filter((s) => s.initiallyOpen)
    .map((s) => s.key)
    .slice(0, Math.max(1, maxOpen));
}

/** The open keys after opening `key`: appended last, then the earliest opened dropped while over the limit. */
export function withOpened(openKeys: readonly string[], key: string, maxOpen: number): string[] {
  if (openKeys.includes(key)) return [...openKeys];
  const next = [...openKeys, key];
  while (next.length > Math.max(1, maxOpen)) next.shift();
  return next;
}

export function CollapsibleGroup(props: CollapsibleGroupProps) {
  const { sections, maxOpen, onOpen, onClose, scrollable, style, testID } = props;
  const [openKeys, setOpenKeys] = useState<readonly string[]>(() => initialOpenKeys(sections, maxOpen));
  const reduceMotion = useReduceMotion();

  const toggle = (key: string) => {
    if (openKeys.includes(key)) {
      setOpenKeys(openKeys.filter((k) => k !== key));
      onClose?.(key);
    } else {
      setOpenKeys(withOpened(openKeys, key, maxOpen));
      onOpen?.(key);
    }
  };

  const body = sections.map((section, index) => (
    <SectionView
      key={section.key}
      section={section}
      group={props}
      open={openKeys.includes(section.key)}
      first={index === 0}
      animate={!reduceMotion}
      onToggle={() => toggle(section.key)}
    />
  ));

  if (scrollable) {
    return (
      <ScrollView
        style={[styles.scrollGroup, style]}
        contentContainerStyle={styles.groupContent}
        nestedScrollEnabled
        testID={testID}
      >
        {body}
      </ScrollView>
    );
  }
  return (
    <View style={[styles.groupContent, style]} testID={testID}>
      {body}
    </View>
  );
}

type Phase = 'open' | 'opening' | 'closing' | 'closed';

type SectionViewProps = {
  section: CollapsibleSection;
  group: CollapsibleGroupProps;
  open: boolean;
  first: boolean;
  animate: boolean;
  onToggle: () => void;
};

function SectionView({ section, group, open, first, animate, onToggle }: SectionViewProps) {
  const look = resolveLook(section, group, useTheme());

  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [contentHeight] = useState(() => new Animated.Value(0));
  const [phase, setPhase] = useState<Phase>(open ? 'open' : 'closed');
  // Follow the group's decision during render, so the header and the content never disagree for a frame.
  if (open && (phase === 'closed' || phase === 'closing')) setPhase(animate ? 'opening' : 'open');
  if (!open && (phase === 'open' || phase === 'opening')) setPhase(animate ? 'closing' : 'closed');

  useEffect(() => {
    if (phase === 'open' || phase === 'closed') {
      progress.setValue(phase === 'open' ? 1 : 0);
      return;
    }
    const opening = phase === 'opening';
    Animated.timing(progress, {
      toValue: opening ? 1 : 0,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An interrupted run (the user tapped again) leaves the next run in charge.
      if (finished) setPhase(opening ? 'open' : 'closed');
    });
  }, [phase, progress]);

  // The content stays mounted while it closes, and is dropped once closed so that screen readers skip it.
  const mounted = phase !== 'closed';
  const animating = phase === 'opening' || phase === 'closing';

  const headerColor = open ? look.headerBackgroundColorOpened : look.headerBackgroundColor;
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [START_SCALE, 1] });

  return (
    <View style={first ? undefined : styles.sectionGap} testID={`section-${section.key}`}>
      <Button
        accessibilityLabel={section.title}
        accessibilityState={{ expanded: open }}
        // The web renderer reads the ARIA form of the same state.
        aria-expanded={open}
        onPress={onToggle}
        testID={`section-header-${section.key}`}
        style={[
          styles.header,
          {
            backgroundColor: headerColor,
            paddingHorizontal: group.headerPaddingHorizontal ?? spacing.sectionHeaderX,
            paddingVertical: group.headerPaddingVertical ?? spacing.sectionHeaderY,
          },
          mounted && styles.headerAttached,
        ]}
      >
        {section.icon ? (
          <View
            style={styles.icon}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
          >
            {section.icon}
          </View>
        ) : null}
        <Text style={[styles.title, look.titleStyle]}>{section.title}</Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={sizes.icon}
          color={colors.white}
          importantForAccessibility="no"
          accessibilityElementsHidden
        />
      </Button>
      {mounted ? (
        <Animated.View
          style={[
            styles.contentClip,
            animating && { height: Animated.multiply(progress, contentHeight) },
            animating && { opacity: progress, transform: [{ scale }] },
          ]}
        >
          <View
            onLayout={(e) => contentHeight.setValue(e.nativeEvent.layout.height)}
            testID={`section-content-${section.key}`}
            style={[
              styles.content,
              {
                backgroundColor: look.contentBackgroundColor,
                borderColor: look.contentBorderColor,
                borderWidth: look.contentBorderWidth,
                paddingHorizontal: look.contentHorizontalPadding,
                paddingVertical: look.contentVerticalPadding,
              },
            ]}
          >
            {section.content}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

function resolveLook(section: SectionLook, group: SectionLook, { colors: c }: Theme) {
  return {
    headerBackgroundColor: section.headerBackgroundColor ?? group.headerBackgroundColor ?? c.accent,
    headerBackgroundColorOpened:
      section.headerBackgroundColorOpened ?? group.headerBackgroundColorOpened ?? c.openSection,
    titleStyle: section.titleStyle ?? group.titleStyle,
    contentBackgroundColor:
      section.contentBackgroundColor ?? group.contentBackgroundColor ?? DEFAULT_LOOK.contentBackgroundColor,
    contentBorderColor: section.contentBorderColor ?? group.contentBorderColor ?? c.accent,
    contentBorderWidth: section.contentBorderWidth ?? group.contentBorderWidth ?? DEFAULT_LOOK.contentBorderWidth,
    contentHorizontalPadding:
      section.contentHorizontalPadding ?? group.contentHorizontalPadding ?? DEFAULT_LOOK.contentHorizontalPadding,
    contentVerticalPadding:
      section.contentVerticalPadding ?? group.contentVerticalPadding ?? DEFAULT_LOOK.contentVerticalPadding,
  };
}

/** Honours the system's "reduce motion" setting: sections then open and close without animation. */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        // Motion is on by default: only a change needs a render.
        if (alive && value) setReduce(true);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

const styles = StyleSheet.create({
  scrollGroup: { flex: 1 },
  groupContent: { paddingHorizontal: spacing.groupX, paddingVertical: spacing.s },
  sectionGap: { marginTop: spacing.s },
  header: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.rounded,
  },
  headerAttached: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  icon: { marginRight: spacing.sectionIconGap },
  title: { flex: 1, color: colors.white, fontWeight: 'bold', fontSize: fontSizes.sectionTitle },
  contentClip: { overflow: 'hidden' },
  content: { borderBottomLeftRadius: radii.rounded, borderBottomRightRadius: radii.rounded },
});
