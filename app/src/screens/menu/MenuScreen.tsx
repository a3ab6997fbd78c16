import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AddMenuButton } from './AddMenuButton';
import { CategoryPager } from './CategoryPager';
import { MenuDetailsSheet } from './MenuDetailsSheet';
import { withItemReplaced } from './menuRules';
import type { MenuItem } from './menuTypes';
import { useAuthStore } from '@/core/authStore';
import { asList, loadData } from '@/core/loadData';
import { useLiveReload } from '@/core/liveEvents';
import { EmptyResponse } from '@/shell/EmptyResponse';
import { navigateTo } from '@/shell/navigation';
import { Spinner } from '@/shell/Spinner';

/** Sends app/list-menus: the store's items, or null after showing why there are none. */
const requestMenu = () => loadData('app/list-menus', asList<MenuItem>, { keep: true });

const MENU_KINDS = ['menu'] as const;

/** The Menus tab: the store's dishes, one page per category. */
export function MenuScreen() {
  const navigation = useNavigation();
  const [items, setItems] = useState<MenuItem[]>([]);
  const [busy, setBusy] = useState(true);
  const [selected, setSelected] = useState<MenuItem | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // A refused or failed load keeps the list it held before.
  const applyMenu = useCallback((list: MenuItem[] | null) => {
    if (list !== null) setItems(list);
    setBusy(false);
  }, []);

  const loadMenu = useCallback(() => {
    setBusy(true);
    void requestMenu().then(applyMenu);
  }, [applyMenu]);

  // Loads when first shown (busy is set from the start) and again on every flip
  // of shouldRefreshMenu, whose value itself means nothing.
  useEffect(() => {
    void requestMenu().then(applyMenu);
    return useAuthStore.subscribe((state, previous) => {
      if (state.shouldRefreshMenu !== previous.shouldRefreshMenu) loadMenu();
    });
  }, [applyMenu, loadMenu]);

  // A dish changed on another phone: the pages stay while the menu loads again.
  useLiveReload(MENU_KINDS, () => requestMenu().then(applyMenu));

  const handleOpenItem = useCallback((item: MenuItem) => {
    setSelected(item);
    setSheetOpen(true);
  }, []);

  const handleEditItem = useCallback(
    (item: MenuItem) => {
      setSheetOpen(false);
      navigateTo(navigation, 'UpdateMenu', { menuItemId: item.id });
    },
    [navigation],
  );

  // The card changes in place, so the pager stays on its page.
  const handleItemChanged = useCallback((item: MenuItem) => {
    setSelected(item);
    setItems((current) => withItemReplaced(current, item));
  }, []);

  // A page may have lost its last item: the pager is built anew.
  const handleItemRemoved = useCallback(() => {
    setSheetOpen(false);
    setSelected(null);
    loadMenu();
  }, [loadMenu]);

  let content;
  if (busy) content = <Spinner spinnerText="Loading menus..." />;
  else if (items.length > 0) content = <CategoryPager items={items} onOpenItem={handleOpenItem} />;
  else {
    // A new store starts here: the way to its first dish stands above the empty view.
    content = (
      <View style={styles.empty}>
        <AddMenuButton />
        <EmptyResponse handleRefresh={loadMenu} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {content}
      {/* Built on the first tap of a card; the selected item stays after closing. */}
      {selected !== null ? (
        <MenuDetailsSheet
          item={selected}
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onEdit={handleEditItem}
          onChanged={handleItemChanged}
          onRemoved={handleItemRemoved}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, paddingTop: 12 },
});
