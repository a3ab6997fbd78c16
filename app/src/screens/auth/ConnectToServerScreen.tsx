import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ErrorNotFound } from './ErrorNotFound';
import { useAuthStore } from '@/core/authStore';
import { FIRST_VISIT_KEY, SERVER_DATA_KEY } from '@/core/keys';
import { builtInServerUrl } from '@/core/settings';
import { keyValueStore } from '@/platform/keyValueStore';
import { isDeviceOnline } from '@/platform/network';
import { navigateTo } from '@/shell/navigation';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/**
 * First route of both route sets: points the client at the built-in server,
 * sends a first-time user to the introduction, and moves on once the device
 * reports a connection. It checks when it is first shown and on "Retry" only:
 * checking again on every return would push the next screen straight back
 * and trap the back button.
 */
export function ConnectToServerScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [checking, setChecking] = useState(true);

  const handleRefresh = useCallback(async () => {
    await keyValueStore.setItem(SERVER_DATA_KEY, builtInServerUrl());
    if ((await keyValueStore.getItem(FIRST_VISIT_KEY)) === null) {
      navigateTo(navigation, 'SummaryOne');
      return;
    }
    if (await isDeviceOnline()) {
      const { isLoggedIn, sharedDevice } = useAuthStore.getState();
      // A shared phone without a session asks who is working rather than for a password.
      navigateTo(navigation, isLoggedIn ? 'MainApp' : sharedDevice ? 'WhoIsWorking' : 'Login');
    }
    setChecking(false);
  }, [navigation]);

  const checkedOnce = useRef(false);
  useEffect(() => {
    if (checkedOnce.current) return;
    checkedOnce.current = true;
    void handleRefresh();
  }, [handleRefresh]);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Appbar.Header
        mode="center-aligned"
        // The frame's safe area already keeps clear of the status bar.
        statusBarHeight={0}
        style={{ backgroundColor: theme.colors.primary }}
      >
        <Appbar.Content
          title="Connect to Server"
          color={theme.colors.onPrimary}
          titleStyle={{ fontFamily: theme.customFonts.fontMedium }}
        />
      </Appbar.Header>
      {checking ? (
        <Spinner spinnerText="Loading, Please wait..." color="black" />
      ) : (
        <ErrorNotFound handleRefresh={() => void handleRefresh()} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1 },
});
