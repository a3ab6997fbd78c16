/*
 * Lets the user edit one printer's paper width, print mode and chunking, and try them out on
 * paper. The settings are loaded by the printer's address into a form that keeps the numbers as
 * typed text; they become numbers again only after the form has passed its check. Both buttons go
 * through the same save, and the test print goes on only if that save succeeded.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import { printOnStoredPrinter } from './printReceipt';
import {
  loadPrinterSettings,
  savePrinterSettings,
  type PaperWidth,
  type PrinterSettings,
  type PrintMode,
} from './printerSettings';
import { buildTestPage } from './testPage';
import { PRINTER_KEY } from '@/core/keys';
import { validateForm, type FormErrors } from '@/core/formRules';
import { z } from '@/core/formSchema';
import { useSingleFlight } from '@/core/singleFlight';
import { readUserRecord } from '@/core/userData';
import type { PrinterDevice } from '@/platform/printer.types';
import { showToast } from '@/platform/toast';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { useAppTheme } from '@/shell/theme';

/**
 * Both ends are allowed. The pattern in wholeNumber and the fields' maxLength stop at six digits,
 * so a limit above 999999 would need those widened too.
 */
export const CHUNK_BYTES = { min: 16, max: 16384 };
export const CHUNK_PAUSE_MS = { min: 0, max: 2000 };

/** The settings as typed: the numbers as their texts. */
export interface PrinterSettingsForm {
  paperWidth: PaperWidth;
  mode: PrintMode;
  /**
   * Kept as text so that an empty or half-typed number can stay in the field until it is checked.
   */
  chunkBytes: string;
  chunkPauseMs: string;
}

/**
 * The pattern has to come with the range, because Number alone is too lenient: it reads an empty
 * text as 0, which a minimum of 0 would let through, and it takes 1e3 as 1000. With both, " 512 "
 * passes as 512 and "2.5" fails. Both checks carry the same message, built from the limits.
 */
const wholeNumber = (limits: { min: number; max: number }) => {
  const message = `Enter a whole number from ${limits.min} to ${limits.max}.`;
  return z.string().check(
    z.regex(/^\s*\d{1,6}\s*$/, message),
    z.refine(
      (text: string) => Number(text.trim()) >= limits.min && Number(text.trim()) <= limits.max,
      { error: message },
    ),
  );
};

/**
 * Only the typed numbers are checked; the width and the mode come from buttons with fixed values.
 */
const SETTINGS_FORM = z.object({
  chunkBytes: wholeNumber(CHUNK_BYTES),
  chunkPauseMs: wholeNumber(CHUNK_PAUSE_MS),
});

/** Why the form cannot be saved, field by field; empty when it can. */
export const printerSettingsErrors = (form: PrinterSettingsForm): FormErrors =>
  validateForm(SETTINGS_FORM, form);

/**
 * Call this only on a form without errors: it converts without checking, so an empty text would
 * become 0 and "2.5" would stay a fraction.
 */
export const settingsOfForm = (form: PrinterSettingsForm): PrinterSettings => ({
  paperWidth: form.paperWidth,
  mode: form.mode,
  chunkBytes: Number(form.chunkBytes.trim()),
  chunkPauseMs: Number(form.chunkPauseMs.trim()),
});

const formOf = (settings: PrinterSettings): PrinterSettingsForm => ({
  paperWidth: settings.paperWidth,
  mode: settings.mode,
  chunkBytes: String(settings.chunkBytes),
  chunkPauseMs: String(settings.chunkPauseMs),
});

/** The stored printer's own settings and its test page. */
export function PrinterSettingsPanel({ device }: { device: PrinterDevice }) {
  const theme = useAppTheme();
  const address = device.inner_mac_address;
  // Null while the settings load and also when loading fails; the panel then shows nothing.
  const [form, setForm] = useState<PrinterSettingsForm | null>(null);
  const [errors, setErrors] = useState<FormErrors>({});
  // Each button has its own flight, so only the one that was pressed shows as loading and is
  // disabled.
  const save = useSingleFlight();
  const test = useSingleFlight();

  // Runs again for another address. The flag drops a load that finishes after the panel has closed
  // or moved to another printer; without it a slow answer could fill the form with the previous
  // printer's settings.
  useEffect(() => {
    let open = true;
    loadPrinterSettings(address).then(
      (settings) => open && setForm(formOf(settings)),
      () => open && setForm(null),
    );
    return () => {
      open = false;
    };
  }, [address]);

  // This has to stay below the hooks, which React needs to run in the same order on every render.
  // The handlers below can rely on a loaded form.
  if (form === null) return null;

  // Any edit clears the messages of both fields; they come back only with the next save.
  const change = (changes: Partial<PrinterSettingsForm>) => {
    setForm({ ...form, ...changes });
    setErrors({});
  };

  /** Saves what the form holds; false when it cannot be saved. */
  const _handleDoSave = async (announce: boolean): Promise<boolean> => {
    const problems = printerSettingsErrors(form);
    // Set even when there are no problems, so that messages from an earlier attempt disappear.
    setErrors(problems);
    if (Object.keys(problems).length > 0) return false;
    try {
      await savePrinterSettings(address, settingsOfForm(form));
      // Only the success toast depends on announce; a failed write is reported for the test print
      // too.
      if (announce) showToast('Printer settings saved.');
      return true;
    } catch {
      showToast('Something went wrong!');
      // The failure ends here as false instead of a rejection, which is what stops the test print.
      return false;
    }
  };

  // The test page prints with what the form shows, so it is saved first.
  const _handleDoTestPage = async () => {
    // The save must have finished before printing starts: printOnStoredPrinter is handed the key
    // and the page but no settings, and deliverJob reads them from the store.
    if (!(await _handleDoSave(false))) return;
    // Taken from the same render's form as the save, so the page describes the values just stored
    // even if the user types on meanwhile.
    const settings = settingsOfForm(form);
    await printOnStoredPrinter(
      [PRINTER_KEY],
      async () => {
        // A user record that can't be read, or that has no store name, leaves the name blank and
        // doesn't stop the print.
        const record = await readUserRecord().catch(() => null);
        return buildTestPage(record?.store_data?.store_name ?? '', settings);
      },
      'test',
    );
  };

  const medium = { fontFamily: theme.customFonts.fontMedium };
  const regular = { fontFamily: theme.customFonts.fontRegular };

  // The width buttons work with strings, so the width is turned into text for them and back on a
  // change: "80" gives 80 and anything else 58. The number pad is only a convenience, since other
  // text can still be pasted in; the check on saving is what enforces digits.
  return (
    <View style={styles.panel}>
      <Text style={[styles.heading, medium]}>{`Settings of ${device.device_name}`}</Text>
      <Text style={[styles.label, regular]}>Paper width</Text>
      <SegmentedButtons
        value={String(form.paperWidth)}
        onValueChange={(value) => change({ paperWidth: value === '80' ? 80 : 58 })}
        buttons={[
          { value: '58', label: '58 mm', accessibilityLabel: 'Paper width 58 mm' },
          { value: '80', label: '80 mm', accessibilityLabel: 'Paper width 80 mm' },
        ]}
      />
      <Text style={[styles.label, regular]}>Print mode</Text>
      <SegmentedButtons
        value={form.mode}
        onValueChange={(value) => change({ mode: value as PrintMode })}
        buttons={[
          { value: 'auto', label: 'Auto', accessibilityLabel: 'Print mode Auto' },
          { value: 'text', label: 'Text', accessibilityLabel: 'Print mode Text' },
          { value: 'image', label: 'Image', accessibilityLabel: 'Print mode Image' },
        ]}
      />
      <Text style={[styles.hint, regular, { color: theme.colors.secondary }]}>
        Auto prints as an image when the text has ₹ or an Indian script, as text otherwise.
      </Text>
      <OutlinedField
        label="Chunk size (bytes)"
        value={form.chunkBytes}
        onChangeText={(text) => change({ chunkBytes: text })}
        keyboardType="number-pad"
        maxLength={6}
        contentStyle={regular}
      />
      <FieldError message={errors.chunkBytes} />
      <OutlinedField
        label="Pause between chunks (ms)"
        value={form.chunkPauseMs}
        onChangeText={(text) => change({ chunkPauseMs: text })}
        keyboardType="number-pad"
        maxLength={6}
        contentStyle={regular}
      />
      <FieldError message={errors.chunkPauseMs} />
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon="content-save"
          loading={save.busy}
          disabled={save.busy}
          onPress={() => void save.run(() => _handleDoSave(true))}
          labelStyle={medium}
        >
          Save Settings
        </Button>
        <Button
          mode="outlined"
          icon="printer"
          loading={test.busy}
          disabled={test.busy}
          onPress={() => void test.run(_handleDoTestPage)}
          labelStyle={medium}
        >
          Print Test Page
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 20 },
  heading: { fontSize: 15 },
  label: { marginTop: 12, marginBottom: 6 },
  hint: { marginTop: 6, fontSize: 12, lineHeight: 17 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
});
