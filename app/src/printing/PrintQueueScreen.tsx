/*
 * Lists the print jobs waiting in the shared queue and lets the user retry or dismiss them singly
 * or all together. The screen keeps no list of its own: a button calls the queue, and the row goes
 * when the store's `jobs` no longer holds the job. Retrying all goes through the banner's handler,
 * so both places report a failure in the same way.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { FAILURE_TOAST } from './deliverJob';
import { _handleDoRetryAll } from './PrintQueueBanner';
import {
  dismissAllPrintJobs,
  dismissPrintJob,
  PRINT_KIND_LABEL,
  retryPrintJob,
  usePrintQueue,
  type QueuedPrintJob,
} from './printQueue';
import { useSingleFlight } from '@/core/singleFlight';
import { timeZoneConvert } from '@/core/time';
import { showToast } from '@/platform/toast';
import { useAppTheme } from '@/shell/theme';

// Short months keep the time on one line beside the buttons of a small phone.
const JOB_TIME_PATTERN = 'DD MMM YYYY hh:mm A';

/** A job's line on the screen: its kind and when it failed, in local time. */
function describeJob(job: Pick<QueuedPrintJob, 'kind' | 'created_at'>) {
  // Feeds both the visible texts and the buttons' accessibility labels, so the two agree. In UTC,
  // a kitchen job created at 2025-03-05T16:05:00Z gives 'Kitchen ticket' and '05 Mar 2025 04:05
  // PM'.
  return {
    title: PRINT_KIND_LABEL[job.kind],
    time: timeZoneConvert(job.created_at, JOB_TIME_PATTERN),
  };
}

/**
 * Two outcomes stay silent, 'printed' and 'gone'; any other is looked up in FAILURE_TOAST for its
 * message.
 */
async function _handleDoRetry(id: string): Promise<void> {
  const outcome = await retryPrintJob(id);
  if (outcome !== 'printed' && outcome !== 'gone') showToast(FAILURE_TOAST[outcome]);
}

/**
 * Each row has its own pair of guards, so a slow retry in one leaves the buttons of the other rows
 * usable.
 */
function QueuedJobRow({ job }: { job: QueuedPrintJob }) {
  const theme = useAppTheme();
  const retry = useSingleFlight();
  const dismiss = useSingleFlight();
  const { title, time } = describeJob(job);
  // Either action disables both buttons, so a job cannot be dismissed from its row while that row
  // is still retrying it.
  const busy = retry.busy || dismiss.busy;
  return (
    <View style={styles.row} testID={`print job ${job.id}`}>
      <Icon source="printer-alert" size={24} color={theme.colors.error} />
      <View style={styles.texts}>
        <Text style={[styles.title, { fontFamily: theme.customFonts.fontMedium }]}>{title}</Text>
        <Text style={{ fontFamily: theme.customFonts.fontRegular, color: theme.colors.secondary }}>
          {time}
        </Text>
      </View>
      <Button
        mode="contained-tonal"
        compact
        loading={retry.busy}
        disabled={busy}
        onPress={() => void retry.run(() => _handleDoRetry(job.id))}
        accessibilityLabel={`Retry ${title} of ${time}`}
      >
        Retry
      </Button>
      <Button
        mode="text"
        compact
        disabled={busy}
        textColor={theme.colors.secondary}
        onPress={() => void dismiss.run(() => dismissPrintJob(job.id))}
        accessibilityLabel={`Dismiss ${title} of ${time}`}
      >
        Dismiss
      </Button>
    </View>
  );
}

/** The `PrintQueue` route: the print jobs that failed, oldest first, each to retry or dismiss. */
export function PrintQueueScreen() {
  const theme = useAppTheme();
  const jobs = usePrintQueue((state) => state.jobs);
  // These two guards lock the buttons for the whole queue against each other; the rows keep their
  // own.
  const retryAll = useSingleFlight();
  const dismissAll = useSingleFlight();
  const regular = { fontFamily: theme.customFonts.fontRegular };

  // This return has to stay below the hooks: React needs the same hooks on every render, also when
  // the last job leaves and the list gives way to the empty text.
  if (jobs.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon source="printer-check" size={48} color={theme.colors.secondary} />
        <Text style={[styles.emptyText, regular, { color: theme.colors.secondary }]}>
          No print jobs are waiting.
        </Text>
      </View>
    );
  }
  // Rows are keyed by job id, so when an earlier job leaves, the others keep their own busy state.
  // The buttons for all jobs appear from two jobs on, as a single job already has both actions in
  // its row.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={[styles.note, regular, { color: theme.colors.primary }]}>
        These jobs did not print. Retry connects to the printer again and prints the job once.
      </Text>
      {jobs.map((job) => (
        <View key={job.id}>
          <QueuedJobRow job={job} />
          <Divider />
        </View>
      ))}
      {jobs.length > 1 ? (
        <View style={styles.actions}>
          <Button
            mode="contained"
            icon="printer"
            loading={retryAll.busy}
            disabled={retryAll.busy || dismissAll.busy}
            onPress={() => void retryAll.run(_handleDoRetryAll)}
            labelStyle={{ fontFamily: theme.customFonts.fontMedium }}
            style={styles.action}
          >
            Retry All
          </Button>
          <Button
            mode="outlined"
            icon="close"
            disabled={retryAll.busy || dismissAll.busy}
            onPress={() => void dismissAll.run(dismissAllPrintJobs)}
            textColor={theme.colors.secondary}
            labelStyle={{ fontFamily: theme.customFonts.fontMedium }}
            style={styles.action}
          >
            Dismiss All
          </Button>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * `texts` takes the width that the icon and buttons leave over, and the two `action` buttons share
 * their line equally.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 24 },
  note: { fontSize: 13, lineHeight: 19, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  action: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontSize: 15, textAlign: 'center' },
});
