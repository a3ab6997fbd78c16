import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { switchUser } from './switchUser';
import { useAuthStore } from '@/core/authStore';
import { readSwitchUserMinutes } from '@/core/sharedDevice';

// Often enough that the switch comes within half a minute of the limit.
const CHECK_MS = 30_000;

/**
 * Around the screens: a staff session on a shared phone that has gone untouched for the
 * minutes set ("Switch user after", 10 unless changed) goes back to "Who is working?", so the
 * next person cannot act in the last one's name.
 */
export function IdleSwitch({ children }: { children: ReactNode }) {
  const watched = useAuthStore(
    (state) => state.isLoggedIn && state.sharedDevice && state.staff !== null,
  );
  // Set when the watch begins; a touch moves it on.
  const lastTouch = useRef(0);

  useEffect(() => {
    if (!watched) return undefined;
    lastTouch.current = Date.now();
    let switching = false;
    const timer = setInterval(() => {
      void readSwitchUserMinutes().then((minutes) => {
        if (switching || Date.now() - lastTouch.current < minutes * 60_000) return;
        switching = true;
        void switchUser();
      });
    }, CHECK_MS);
    return () => clearInterval(timer);
  }, [watched]);

  return (
    <View
      style={styles.area}
      // Sees every touch on its way down and lets the touched control have it.
      onStartShouldSetResponderCapture={() => {
        lastTouch.current = Date.now();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
