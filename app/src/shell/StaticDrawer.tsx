import { useEffect, useState, type ReactNode } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Drawer, Icon } from 'react-native-paper';

import { navigateFromOutside } from './navigation';
import { BrandMark } from './BrandMark';
import { loadDrawerLayout, loadedDrawerLayout } from './drawerLayout';
import { useAppTheme } from './theme';
import { useAppStore } from '@/core/appStore';
import { useAuthStore } from '@/core/authStore';
import { may } from '@/core/roles';
import { productPages } from '@/core/settings';
import { switchUser } from '@/screens/staff/switchUser';

export type DrawerKey = 'quilo' | 'nudgely' | 'dayClose' | 'faq' | 'about';

/** Opens a web page in the system's browser, when the system says it can. */
async function openPage(url: string): Promise<void> {
  try {
    if (url !== '' && (await Linking.canOpenURL(url))) await Linking.openURL(url);
  } catch {
    // Nothing to tell the user: the drawer is already closed and the entry marked.
  }
}

/**
 * The side drawer around the banner and the route stack. Its open state lives
 * in the UI store, so the top bar's menu icon and the drawer's own gestures
 * agree; it remembers the last entry tapped for as long as the app runs.
 */
export function StaticDrawer({ children }: { children: ReactNode }) {
  const isDrawerOpen = useAppStore((state) => state.isDrawerOpen);
  const openDrawer = useAppStore((state) => state.openDrawer);
  const closeDrawer = useAppStore((state) => state.closeDrawer);
  const [activeKey, setActiveKey] = useState<DrawerKey | null>(null);
  // Loaded during the splash (see AppShell); until then the content stands alone.
  const [parts, setParts] = useState(loadedDrawerLayout);

  useEffect(() => {
    if (parts) return;
    let live = true;
    loadDrawerLayout().then(
      (loaded) => {
        if (live) setParts(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [parts]);

  const handleLink = (key: DrawerKey, url: string) => {
    closeDrawer();
    setActiveKey(key);
    void openPage(url);
  };

  const handleRoute = (key: DrawerKey, route: 'FAQ' | 'About' | 'DayClose') => {
    closeDrawer();
    setActiveKey(key);
    navigateFromOutside(route);
  };

  const handleSwitchUser = () => {
    closeDrawer();
    void switchUser();
  };

  if (!parts) return <View style={styles.bare}>{children}</View>;
  const { Drawer: DrawerLayout, GestureRoot } = parts;
  return (
    <GestureRoot style={styles.bare}>
      <DrawerLayout
        open={isDrawerOpen}
        onOpen={openDrawer}
        onClose={closeDrawer}
        renderDrawerContent={() => (
          // A closed drawer stays mounted off screen; keep screen readers out of it.
          <View
            style={styles.drawer}
            accessibilityElementsHidden={!isDrawerOpen}
            importantForAccessibility={isDrawerOpen ? 'auto' : 'no-hide-descendants'}
          >
            <DrawerContent
              activeKey={activeKey}
              handleLink={handleLink}
              handleRoute={handleRoute}
              handleSwitchUser={handleSwitchUser}
            />
          </View>
        )}
      >
        {children}
      </DrawerLayout>
    </GestureRoot>
  );
}

interface DrawerContentProps {
  activeKey: DrawerKey | null;
  handleLink(key: DrawerKey, url: string): void;
  handleRoute(key: DrawerKey, route: 'FAQ' | 'About' | 'DayClose'): void;
  handleSwitchUser(): void;
}

function DrawerContent({
  activeKey,
  handleLink,
  handleRoute,
  handleSwitchUser,
}: DrawerContentProps) {
  const theme = useAppTheme();
  const loggedIn = useAuthStore((state) => state.isLoggedIn);
  const role = useAuthStore((state) => state.role);
  const staffSession = useAuthStore((state) => state.staff !== null);
  const linkIcon = ({ color }: { color: string }) => (
    <Icon source="open-in-new" size={20} color={color} />
  );

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.surface }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.header}>
        <BrandMark logoSize={80} nameSize={24} />
      </View>
      <Divider />
      <Drawer.Section title="Explore our Products">
        <Drawer.Item
          label="Quilo Marvane"
          icon="remote-desktop"
          right={linkIcon}
          active={activeKey === 'quilo'}
          onPress={() => handleLink('quilo', productPages.quiloMarvane)}
        />
        <Drawer.Item
          label="Nudgely"
          icon="facebook-messenger"
          right={linkIcon}
          active={activeKey === 'nudgely'}
          onPress={() => handleLink('nudgely', productPages.nudgely)}
        />
      </Drawer.Section>
      {/* The day's close belongs to a store: only the logged-in route set has it. */}
      {loggedIn && may(role, 'dayClose') ? (
        <Drawer.Item
          label="Close Day"
          icon="cash-register"
          active={activeKey === 'dayClose'}
          onPress={() => handleRoute('dayClose', 'DayClose')}
        />
      ) : null}
      <Drawer.Item
        label="FAQ"
        icon="chat-question-outline"
        active={activeKey === 'faq'}
        onPress={() => handleRoute('faq', 'FAQ')}
      />
      <Drawer.Item
        label="About Us"
        icon="information-outline"
        active={activeKey === 'about'}
        onPress={() => handleRoute('about', 'About')}
      />
      {loggedIn && staffSession ? (
        <Drawer.Item label="Switch user" icon="account-switch" onPress={handleSwitchUser} />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bare: { flex: 1 },
  drawer: { flex: 1 },
  content: { paddingBottom: 24 },
  header: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
});
