import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { FAILURE_TOAST } from './deliverJob';
import {
  dismissAllPrintJobs,
  loadPrintQueue,
  reconnectOnForeground,
  retryAllPrintJobs,
  usePrintQueue,
} from './printQueue';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { useAppTheme } from '@/shell/theme';

/** How many jobs wait, when there is more than one. */
function waitingText(count: number): string | null {
  return count > 1 ? `${count} jobs` : null;
}

export async function _handleDoRetryAll(): Promise<void> {
  const outcome = await retryAllPrintJobs();
  if (outcome !== 'printed') showToast(FAILURE_TOAST[outcome]);
}

/**
 * The strip at the top of the app while failed print jobs wait: mounted once
 * above every screen (after the splash), pushing them down rather than
 * covering the top bar or the tab bar. Its buttons act on the whole queue;
 * the Print Queue screen takes the jobs one by one.
 */
export function PrintQueueBanner() {
  const theme = useAppTheme();
  const count = usePrintQueue((state) => state.jobs.length);
  const retry = useSingleFlight();
  const dismiss = useSingleFlight();

  useEffect(() => {
    void loadPrintQueue();
    return reconnectOnForeground();
  }, []);

  if (count === 0) return null;
  const waiting = waitingText(count);
  const busy = retry.busy || dismiss.busy;
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
      accessibilityRole="alert"
    >
      <Icon source="printer-alert" size={22} color={theme.colors.onErrorContainer} />
      <View style={styles.texts}>
        <Text
          style={[
            styles.title,
            { fontFamily: theme.customFonts.fontBold, color: theme.colors.onErrorContainer },
          ]}
        >
          Print failed
        </Text>
        {waiting === null ? null : (
          <Text
            style={{
              fontFamily: theme.customFonts.fontRegular,
              color: theme.colors.onErrorContainer,
            }}
          >
            {waiting}
          </Text>
        )}
      </View>
      <Button
        mode="contained"
        compact
        loading={retry.busy}
        disabled={busy}
        onPress={() => void retry.run(_handleDoRetryAll)}
        labelStyle={{ fontFamily: theme.customFonts.fontMedium }}
      >
        Retry
      </Button>
      <Button
        mode="text"
        compact
        disabled={busy}
        textColor={theme.colors.onErrorContainer}
        onPress={() => void dismiss.run(dismissAllPrintJobs)}
        labelStyle={{ fontFamily: theme.customFonts.fontMedium }}
      >
        Dismiss
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  texts: { flex: 1 },
  title: { fontSize: 14 },
});
