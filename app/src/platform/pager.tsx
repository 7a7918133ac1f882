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
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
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
  /** Anything else the pages are drawn from: a change redraws them. */
  extraData?: unknown;
  testID?: string;
};

const easeInOutCubic = Easing.inOut(Easing.cubic);
// How long the list must stay still after a scroll event before it counts as settled (the web has no
// momentum-end event).
const SETTLE_MS = 90;

/**
 * A horizontal paging list, each page as wide as the pager: one implementation for Android and the web
 * (the native pager view has no working web build). Page changes are animated frame by frame so that the
 * duration and curve are ours on both platforms.
 */
function PagerInner<T>(
  { pages, renderPage, onPageChanged, extraData, testID }: Props<T>,
  ref: React.Ref<PagerController>,
) {
  const screen = useWindowDimensions();
  const list = useRef<FlatList<T>>(null);
  // A horizontal list does not stretch its items to its own height: each page gets the pager's size. The
  // width is also kept in a ref for the timers and frames that outlive a render.
  const [pageSize, setPageSize] = useState<{ width: number; height?: number }>({ width: screen.width });
  const width = useRef(screen.width);
  const offset = useRef(0);
  const reported = useRef(0);
  const animating = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (animating.current !== null) cancelAnimationFrame(animating.current);
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const settle = useCallback(() => {
    const w = width.current;
    if (w <= 0) return;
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
        const from = offset.current;
        const to = page * width.current;
        const start = Date.now();
        const step = () => {
          const t = Math.min(1, (Date.now() - start) / durationMs);
          offset.current = from + (to - from) * easeInOutCubic(t);
          list.current?.scrollToOffset({ offset: offset.current, animated: false });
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

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (animating.current !== null) return;
    offset.current = e.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (animating.current !== null) return;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    offset.current = e.nativeEvent.contentOffset.x;
    settle();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height } = e.nativeEvent.layout;
    setPageSize((size) => (size.width === w && size.height === height ? size : { width: w, height }));
    if (w > 0 && w !== width.current) {
      width.current = w;
      list.current?.scrollToOffset({ offset: reported.current * w, animated: false });
      offset.current = reported.current * w;
    }
  };

  return (
    <View style={{ flex: 1 }} onLayout={onLayout}>
      <FlatList
        ref={list}
        testID={testID}
        data={pages}
        extraData={extraData}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => <View style={pageSize}>{renderPage(item, index)}</View>}
        getItemLayout={(_, index) => ({ length: pageSize.width, offset: pageSize.width * index, index })}
        onScroll={onScroll}
        onMomentumScrollEnd={onMomentumScrollEnd}
        scrollEventThrottle={16}
        windowSize={3}
      />
    </View>
  );
}

export const Pager = forwardRef(PagerInner) as <T>(
  props: Props<T> & { ref?: React.Ref<PagerController> },
) => ReactElement;
