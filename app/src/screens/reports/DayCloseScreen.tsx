/*
 * Lets the user step through days, count the drawer for an open one and close it, and prints or
 * exports closed ones. Everything shown comes from load, which fetches a day's preview and then
 * the closes up to the store's today; mounting, picking a day and a successful close all go
 * through it. The form text feeds drawerFigures on each render, so the difference follows the
 * typing. Closing takes two steps: the button checks the count and opens a dialog, and Confirm
 * sends the form under an idempotency key.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { DayCloseCard, DayFiguresCard, FigureLine } from './DayCloseSections';
import {
  asDayClosePreview,
  asDayCloses,
  differenceWord,
  drawerFigures,
  recentCloseRange,
  shiftDay,
  type DayClosePreview,
  type DayCloseRecord,
} from './dayCloseRules';
import { apiCaller } from '@/core/apiCaller';
import { gerCurrency } from '@/core/currency';
import { useIdempotencyKey } from '@/core/idempotency';
import { loadData } from '@/core/loadData';
import { useSingleFlight } from '@/core/singleFlight';
import { printDayClose } from '@/printing/printDayClose';
import { showToast } from '@/platform/toast';
import { dayCloseReport } from '@/reports/export/dayCloseReport';
import { createPDF } from '@/reports/export/reportExport';
import { moneyText } from '@/reports/export/reportModel';
import { OutlinedField } from '@/shell/FormField';
import { useAppTheme } from '@/shell/theme';

/**
 * Holds the raw field text, which is also what is sent; the drawer figures are worked out from
 * these strings at render time.
 */
interface CloseForm {
  opening_cash: string;
  counted_cash: string;
  note: string;
}

const cashText = (amount: number) => moneyText(amount);

/**
 * The starting form, and the base for the form when another day is shown. It is shared, so updates
 * must copy it and not write to it.
 */
const emptyForm: CloseForm = { opening_cash: '', counted_cash: '', note: '' };

/**
 * The route `DayClose`: a day's figures (today's unless an earlier day is picked), the drawer's
 * count, and the days closed before.
 */
export function DayCloseScreen() {
  const theme = useAppTheme();
  // Null until a preview has loaded. The day buttons, the figures and the form are drawn only when
  // it is set.
  const [preview, setPreview] = useState<DayClosePreview | null>(null);
  // The store's today, as the server first answered it: no later day can be picked.
  const [today, setToday] = useState<string | null>(null);
  // A ref, not state, because load is created once with no dependencies: a state value read inside
  // it would stay at what it was on the first render.
  const shownDay = useRef<string | null>(null);
  const [closes, setCloses] = useState<DayCloseRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [currency, setCurrency] = useState('');
  const [form, setForm] = useState<CloseForm>(emptyForm);
  const [confirming, setConfirming] = useState(false);
  // Closing, exporting and picking each have their own guard, so a running PDF export disables the
  // export buttons without blocking the day buttons or Confirm.
  const send = useSingleFlight();
  const pdf = useSingleFlight();
  const pick = useSingleFlight();
  // The day is part of what is sent: closing another day is another submission.
  const submission = useIdempotencyKey({ day: preview?.day, ...form });

  // '' asks for the store's today.
  const load = useCallback(
    (day: string, newestDay: string | null) =>
      loadData('app/day-close-preview', asDayClosePreview, { params: { day } }).then(
        async (found) => {
          if (found) {
            // Another day's count starts afresh; the same day's keeps what was typed.
            const sameDay = shownDay.current === found.day;
            shownDay.current = found.day;
            // The spread order matters: opening_cash comes last, so the loaded figure, 500 as
            // '500.00', replaces the field's text in both cases. For the same day only the count
            // and the note survive.
            setForm((current) => ({
              ...(sameDay ? current : emptyForm),
              opening_cash: cashText(found.opening_cash),
            }));
            setPreview(found);
            // Only the first load passes null, which makes the answered day the store's today.
            // Later loads pass that day along, so picking an earlier day does not move the limit.
            const latest = newestDay ?? found.day;
            setToday(latest);
            // Asked for after the preview because its range ends at the store's today, which the
            // first preview supplies. The range does not follow the picked day.
            const list = await loadData('app/day-closes', (data) => asDayCloses(data), {
              params: recentCloseRange(latest),
            });
            setCloses(list ?? []);
          } else if (day === '') {
            // Only the opening request clears the preview. When a picked day fails to load, the
            // day shown before stays with its form.
            setPreview(null);
          }
          // Nothing sets this flag back to true, so the full-screen spinner belongs to the first
          // load; later loads keep the page in place.
          setLoading(false);
        },
      ),
    [],
  );

  useEffect(() => {
    gerCurrency().then(setCurrency, () => undefined);
    void load('', null);
  }, [load]);

  // Takes a step in days, -1 or 1 from the two buttons, counted from the day shown.
  const handlePickDay = (count: number) => {
    if (!preview || !today) return;
    const day = shiftDay(preview.day, count);
    // Plain string comparison works because the days are written year first with padded zeros:
    // '2026-03-06' sorts after '2026-03-05', so a step past today stops here.
    if (day > today) return;
    void pick.run(() => load(day, today));
  };

  const change = (values: Partial<CloseForm>) => setForm((current) => ({ ...current, ...values }));

  // Form and key arrive as arguments, fixed at the moment Confirm was pressed, so the two belong
  // together whatever renders happen while the request runs.
  const _handleDoCloseDay = async (values: CloseForm, idempotencyKey: string) => {
    try {
      const answer = await apiCaller<DayCloseRecord>(
        'app/day-close',
        'post',
        { day: preview?.day ?? '', ...values },
        { idempotencyKey },
      );
      // Reached on every answer, a refusal included, since only a thrown error skips to the catch.
      // The key counts as used once the server has replied.
      submission.settle();
      setConfirming(false);
      showToast(answer.message);
      // Reloading brings back the preview with its closed record, which swaps the form for the
      // closed card, and refreshes the past closes. After a refusal nothing reloads and the form
      // keeps its text.
      if (answer.success === true && preview) await load(preview.day, today);
    } catch {
      // The key is kept: a retry after a lost answer closes the day once.
      showToast('Something went wrong!');
    }
  };

  // Checks only that the count is not blank; spaces alone are treated as blank. A count of 0
  // passes, because an empty drawer is a valid count.
  const handleCloseDay = () => {
    if (form.counted_cash.trim() === '') {
      showToast('Please enter counted cash.');
      return;
    }
    setConfirming(true);
  };

  const handleExport = (close: DayCloseRecord) =>
    void pdf.run(async () => {
      await createPDF(dayCloseReport(close), () => undefined);
    });

  const handlePrint = (close: DayCloseRecord) => void printDayClose(close);

  const regular = { fontFamily: theme.customFonts.fontRegular };
  const medium = { fontFamily: theme.customFonts.fontMedium };
  // Takes whole cents, unlike the function of the same name in the cards, which takes currency
  // units. A difference of 950 cents is divided to 9.5 and shown as 9.50 after the currency.
  const money = (cents: number) => `${currency} ${moneyText(cents / 100)}`;

  if (loading) {
    return <ActivityIndicator color={theme.colors.primary} style={styles.loading} />;
  }

  // A non-null record decides the layout: its stored figures replace the preview's, and the closed
  // card replaces the form.
  const closed = preview?.closed ?? null;
  // Recomputed on every keystroke. Its difference can be null, and the difference line is then
  // left out.
  const drawer = preview ? drawerFigures(preview, form.opening_cash, form.counted_cash) : null;
  // The shown day's record already has its own card above, so it is left out here by id. With an
  // open day the compared id is undefined and every close stays.
  const past = closes.filter((close) => close.id !== closed?.id);

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {preview ? (
        <>
          <View style={styles.dayRow}>
            <IconButton
              icon="chevron-left"
              accessibilityLabel="Previous day"
              disabled={pick.busy}
              onPress={() => handlePickDay(-1)}
            />
            <View style={styles.dayText}>
              <Text style={[styles.dayLabel, regular, { color: theme.colors.secondary }]}>
                {preview.day === today ? 'Today' : 'Day'}
              </Text>
              <Text style={[styles.day, medium]} testID="day-close-day">
                {preview.day}
              </Text>
            </View>
            <IconButton
              icon="chevron-right"
              accessibilityLabel="Next day"
              disabled={pick.busy || today === null || preview.day >= today}
              onPress={() => handlePickDay(1)}
            />
          </View>
          <DayFiguresCard figures={closed ?? preview} currency={currency} />
          {closed ? (
            <DayCloseCard
              close={closed}
              currency={currency}
              onPrint={handlePrint}
              onExport={handleExport}
              exporting={pdf.busy}
            />
          ) : drawer ? (
            <View style={styles.form}>
              <OutlinedField
                label="Opening Cash"
                value={form.opening_cash}
                onChangeText={(opening_cash) => change({ opening_cash })}
                keyboardType="numeric"
                contentStyle={regular}
              />
              <OutlinedField
                label="Counted Cash"
                value={form.counted_cash}
                onChangeText={(counted_cash) => change({ counted_cash })}
                keyboardType="numeric"
                contentStyle={regular}
              />
              <OutlinedField
                label="Note"
                value={form.note}
                onChangeText={(note) => change({ note })}
                contentStyle={regular}
              />
              <FigureLine
                label="Expected Cash"
                value={money(drawer.expectedCents)}
                bold
                testID="day-expected-cash"
              />
              {drawer.differenceCents === null ? null : (
                <FigureLine
                  label={differenceWord(drawer.differenceCents)}
                  value={money(Math.abs(drawer.differenceCents))}
                  bold
                  testID="day-difference"
                />
              )}
              <Button
                mode="contained"
                icon="cash-register"
                labelStyle={medium}
                onPress={handleCloseDay}
                style={styles.close}
                testID="day-close-submit"
              >
                Close Day
              </Button>
            </View>
          ) : null}
        </>
      ) : null}

      <Text style={[styles.heading, medium, { color: theme.colors.primary }]}>Past Closes</Text>
      {past.length === 0 ? (
        <Text style={regular}>No days closed yet.</Text>
      ) : (
        past.map((close) => (
          <DayCloseCard
            key={close.id}
            close={close}
            currency={currency}
            onPrint={handlePrint}
            onExport={handleExport}
            exporting={pdf.busy}
          />
        ))
      )}

      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)}>
          <Dialog.Title style={{ fontFamily: theme.customFonts.fontBold }}>
            Close the day?
          </Dialog.Title>
          <Dialog.Content>
            <Text style={regular}>
              The day&apos;s figures are kept as they stand now and cannot be changed afterwards.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>Cancel</Button>
            <Button
              loading={send.busy}
              disabled={send.busy}
              onPress={() => {
                // The key is taken at the press, before the guarded run starts, from the same
                // render as the form sent with it.
                const key = submission.key();
                void send.run(() => _handleDoCloseDay(form, key));
              }}
            >
              Confirm
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/**
 * The page grows to fill the screen when there is little to show, with extra space under the last
 * card.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 12, paddingBottom: 24, gap: 10 },
  loading: { marginTop: 24 },
  dayRow: { flexDirection: 'row', alignItems: 'center' },
  dayText: { flex: 1, alignItems: 'center' },
  dayLabel: { fontSize: 12 },
  day: { fontSize: 16, textAlign: 'center' },
  form: { gap: 8 },
  close: { marginTop: 6 },
  heading: { fontSize: 16, marginTop: 8 },
});
