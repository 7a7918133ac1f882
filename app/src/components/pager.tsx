import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

export type PagerController = {
  /** Animates to `page` over `durationMs` with an ease-in-out cubic curve. */
  animateToPage(page: number, durationMs: number): void;
};

type Props<T> = {
  pages: readonly T[];
  renderPage: (page: T, index: number) => ReactNode;
  /** Called when the pager settles on a page other than the one last reported. */
  onPageChanged: (index: number) => void;
  testID?: string;
};

const easeInOutCubic = Easing.inOut(Easing.cubic);
// How long the list must stay still after a scroll event before it counts as settled (the web has no
// momentum-end event).
const SETTLE_MS = 90;

/**
 * A horizontal paging list, each page as wide as the pager: one implementation for Android and the web
 * (the native pager view has no working web build). Page changes are animated frame by frame so that the
 * duration and curve are ours on both platforms. A plain scroll view: the pager holds a few pages, all drawn,
 * and a virtualised list's bookkeeping (cells measured one by one, a second pass after the first layout) would
 * only make the first screen later.
 */
function PagerInner<T>({ pages, renderPage, onPageChanged, testID }: Props<T>, ref: React.Ref<PagerController>) {
  const screen = useWindowDimensions();
  const list = useRef<ScrollView>(null);
  // A horizontal list does not stretch its items to its own height: each page gets the pager's size. The
  // width is also kept in a ref for the timers and frames that outlive a render.
  const [pageSize, setPageSize] = useState<{ width: number; height?: number }>({ width: screen.width });
  const width = useRef(screen.width);
  const offset = useRef(0);
  const reported = useRef(0);
  const animating = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True while the pager has no size: a page covered by another one is laid out at 0×0 on the web, and the
  // browser forgets the list's scroll position meanwhile. The page it last settled on stays the truth.
  const hidden = useRef(false);
  const cancelSettle = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  };
  useEffect(
    () => () => {
      if (animating.current !== null) cancelAnimationFrame(animating.current);
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = useCallback(() => {
    const w = width.current;
    if (w <= 0 || hidden.current) return;
    const index = Math.max(0, Math.min(pages.length - 1, Math.round(offset.current / w)));
    if (index !== reported.current) {
      reported.current = index;
      onPageChanged(index);
    }
  }, [onPageChanged, pages.length]);

  useImperativeHandle(
    ref,
    () => ({
      animateToPage(page, durationMs) {
        if (page < 0 || page >= pages.length) return;
        if (animating.current !== null) cancelAnimationFrame(animating.current);
        // A settle still pending from an earlier scroll must not land on top of this move.
        cancelSettle();
        const from = offset.current;
        const to = page * width.current;
        const start = Date.now();
        const step = () => {
          const t = Math.min(1, (Date.now() - start) / durationMs);
          offset.current = from + (to - from) * easeInOutCubic(t);
          list.current?.scrollTo({ x: offset.current, animated: false });
          if (t < 1) {
            animating.current = requestAnimationFrame(step);
          } else {
            animating.current = null;
            settle();
          }
        };
        animating.current = requestAnimationFrame(step);
      },
    }),
    [pages.length, settle],
  );

  // Scroll events of our own animation, and of a list that has no size, say nothing about the page.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (animating.current !== null || hidden.current) return;
    offset.current = e.nativeEvent.contentOffset.x;
    cancelSettle();
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (animating.current !== null || hidden.current) return;
    cancelSettle();
    offset.current = e.nativeEvent.contentOffset.x;
    settle();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height } = e.nativeEvent.layout;
    if (w <= 0 || height <= 0) {
      // Covered: keep the page size (the pages would otherwise be drawn 0 wide) and the page.
      hidden.current = true;
      cancelSettle();
      return;
    }
    setPageSize((size) => (size.width === w && size.height === height ? size : { width: w, height }));
    if (hidden.current || w !== width.current) {
      // Shown again, or resized: back to the page last settled on, whatever the list was scrolled to meanwhile.
      hidden.current = false;
      width.current = w;
      cancelSettle();
      offset.current = reported.current * w;
      list.current?.scrollTo({ x: offset.current, animated: false });
    }
  };

  return (
    <View style={{ flex: 1 }} onLayout={onLayout} testID={testID && `${testID}-frame`}>
      <ScrollView
        ref={list}
        testID={testID}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        scrollEventThrottle={16}
        // Until the pager is measured, a page fills the list's height as laid out, so that the first frame
        // already has the pages' final layout: on the web the measure comes after the first paint, and a page
        // drawn at its content's height first would move its lower part down in view.
        contentContainerStyle={styles.fill}
      >
        {pages.map((page, index) => (
          <View
            key={index}
            style={[
              { width: pageSize.width },
              pageSize.height === undefined ? styles.fill : { height: pageSize.height },
            ]}
          >
            {renderPage(page, index)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { height: '100%' } });

export const Pager = forwardRef(PagerInner) as <T>(
  props: Props<T> & { ref?: React.Ref<PagerController> },
) => ReactElement;
