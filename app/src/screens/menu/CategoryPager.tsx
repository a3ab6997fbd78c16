/*
 * Shows the menu as tabs over a horizontal pager, with one page of cards per category. The
 * selected index and the set of built pages are shared by both ways of moving: a tab press sets
 * them and then scrolls the pager, while a swipe scrolls first and sets them once it has settled.
 * A page not yet visited shows a spinner, and once built it stays built. The currency and the
 * server address load on their own and reach the cards through the pages when they arrive.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AddMenuButton } from './AddMenuButton';
import { MenuItemCard } from './MenuItemCard';
import { categoryTabLabel, itemsOfCategory, menuCategories } from './menuRules';
import type { MenuItem } from './menuTypes';
import { gerCurrency } from '@/core/currency';
import { getServerUrl } from '@/core/serverUrl';
import { useAppTheme } from '@/shell/theme';

interface CategoryPagerProps {
  items: readonly MenuItem[];
  onOpenItem: (item: MenuItem) => void;
}

/**
 * One page per category, opening on the first. Built anew after every load
 * (the spinner replaces it meanwhile), so it reads the currency each time.
 */
export function CategoryPager({ items, onOpenItem }: CategoryPagerProps) {
  const theme = useAppTheme();
  const screenSize = useWindowDimensions();
  // Each page fills the pager; until it has been measured, the window's width.
  const [pageSize, setPageSize] = useState({ width: screenSize.width, height: 0 });
  const pageWidth = pageSize.width;
  // Worked out again only when the items change, so switching tabs does not filter the whole menu
  // anew.
  const categories = useMemo(() => menuCategories(items), [items]);
  const pageItems = useMemo(
    () => new Map(categories.map((category) => [category, itemsOfCategory(items, category)])),
    [categories, items],
  );
  const [current, setCurrent] = useState(0);
  // Pages are built the first time they are shown.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [currency, setCurrency] = useState('');
  // Stays null until the address is known, or for good if reading it fails.
  const [serverUrl, setServerUrl] = useState<string | null>(null);
  const pages = useRef<FlatList<string>>(null);

  useEffect(() => {
    // A failure keeps what is shown: no currency code, placeholders for bare file names.
    gerCurrency().then(setCurrency, () => undefined);
    getServerUrl().then(setServerUrl, () => undefined);
  }, []);

  // Returns the same set for a page already built, so React sees no change. A new page needs a
  // copied set, since adding to the old one would keep its identity and the page would not be
  // drawn.
  const showPage = useCallback((index: number) => {
    setCurrent(index);
    setBuilt((done) => (done.has(index) ? done : new Set(done).add(index)));
  }, []);

  // Jumps without animation, so the pages between are not scrolled through. With pages 400 wide,
  // tab 2 goes to offset 800. The index is already current by then, so the scroll event that
  // follows changes nothing.
  const handleTab = (index: number) => {
    showPage(index);
    pages.current?.scrollToOffset({ offset: index * pageWidth, animated: false });
  };

  // With pages 400 wide, an offset of 620 rounds to page 2 but lies 180 away from it, so it is
  // ignored; 800.4 is within 1 of page 2 and counts. The margin allows for fractional offsets.
  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const index = Math.round(offset / pageWidth);
    // Only a page that the swipe has settled on counts, not the ones it passes.
    if (Math.abs(offset - index * pageWidth) < 1 && index !== current) showPage(index);
  };

  // A width of 0 is refused because offsets are divided by the page width. An unchanged size is
  // skipped, as a new object would cause a needless render.
  const handleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && (width !== pageSize.width || height !== pageSize.height)) {
      setPageSize({ width, height });
    }
  };

  // Before the pager is measured its height is 0, which becomes undefined so that the page is not
  // squeezed to nothing.
  const renderPage: ListRenderItem<string> = ({ item: category, index }) => (
    <View style={{ width: pageWidth, height: pageSize.height || undefined }}>
      {built.has(index) ? (
        <MenuPage
          items={pageItems.get(category) ?? []}
          currency={currency}
          serverUrl={serverUrl}
          onOpenItem={onOpenItem}
        />
      ) : (
        <View style={styles.pending}>
          <ActivityIndicator size="large" color={theme.colors.primary} />
        </View>
      )}
    </View>
  );

  // The pager's list redraws its rows when its props change, so extraData names the state that
  // renderPage reads. The category serves as key for tabs and pages, so no category may occur
  // twice. getItemLayout computes positions from the page width, which must agree with the sums in
  // handleTab and handleScroll.
  return (
    <View style={styles.container}>
      <View style={[styles.tabBar, { backgroundColor: theme.colors.secondary }]}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
          {categories.map((category, index) => {
            const selected = index === current;
            return (
              <Pressable
                key={category}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => handleTab(index)}
                style={[
                  styles.tab,
                  selected && [styles.currentTab, { borderBottomColor: theme.colors.primary }],
                ]}
              >
                <Text
                  style={[
                    styles.tabLabel,
                    { color: theme.colors.onPrimary, fontFamily: theme.customFonts.fontBold },
                  ]}
                >
                  {categoryTabLabel(category)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        ref={pages}
        data={categories}
        keyExtractor={(category) => category}
        renderItem={renderPage}
        extraData={[built, currency, serverUrl, pageSize]}
        onLayout={handleLayout}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={handleScroll}
        scrollEventThrottle={16}
        getItemLayout={(_data, index) => ({
          length: pageWidth,
          offset: pageWidth * index,
          index,
        })}
        style={styles.pages}
      />
    </View>
  );
}

interface MenuPageProps {
  items: readonly MenuItem[];
  currency: string;
  serverUrl: string | null;
  onOpenItem: (item: MenuItem) => void;
}

/**
 * Used both for the first draw and for each later batch.
 */
const FIRST_CARDS = 8;
/**
 * Counted in visible lengths: 5 means the visible one plus about two before and two after it.
 */
const WINDOW_SCREENS = 5;

/** The cards of one category, under the button that adds a dish. */
function MenuPage({ items, currency, serverUrl, onOpenItem }: MenuPageProps) {
  // Created anew on each render, so the list redraws its cards when the currency or the server
  // address arrives, without extraData.
  const renderCard: ListRenderItem<MenuItem> = ({ item }) => (
    <MenuItemCard item={item} currency={currency} serverUrl={serverUrl} onPress={onOpenItem} />
  );
  // The button is the list's header, so it scrolls away with the cards. Item ids are the keys and
  // must be distinct within a category.
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => String(item.id)}
      renderItem={renderCard}
      // A screenful of cards first, then a few screens around the visible ones, so a page of
      // thousands of dishes draws (and fetches pictures) only near where it is scrolled.
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={FIRST_CARDS}
      windowSize={WINDOW_SCREENS}
      ListHeaderComponent={<AddMenuButton />}
      contentContainerStyle={styles.page}
    />
  );
}

/**
 * The plain tab already has a transparent bottom border, so selecting it changes the colour
 * without shifting the label.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  tabBar: { flexGrow: 0 },
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  currentTab: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  tabLabel: { fontSize: 14 },
  pages: { flex: 1 },
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingVertical: 12 },
});
