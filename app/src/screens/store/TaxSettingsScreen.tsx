/*
 * Lets the user view and change a store's GST settings. The stored user record fills the form on
 * opening, edits change only the form, and a successful save writes the answered record to the
 * device and refills the form from it. The GSTIN's message is worked out on each render from the
 * form and the `checked` flag, while the bill prefix's message comes from the map that the last
 * save left.
 */
import { GST_RATES } from '@quilo/rules';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Menu, Switch, Text } from 'react-native-paper';

import {
  REGIME_CHOICES,
  capitals,
  checkTaxSettings,
  gstinMessage,
  taxSettingsBody,
  type TaxSettingsForm,
} from './taxSettingsForm';
import { apiCaller } from '@/core/apiCaller';
import type { FormErrors } from '@/core/formRules';
import { USER_DATA_KEY } from '@/core/keys';
import { useSingleFlight } from '@/core/singleFlight';
import { rateText, taxSettingsIn } from '@/core/taxSettings';
import { readUserRecord } from '@/core/userData';
import type { UserRecord } from '@/core/userRecord';
import { keyValueStore } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';
import { isUserRecord } from '@/screens/auth/session';
import { DropDown } from '@/shell/DropDown';
import { FieldError, OutlinedField, PickerField } from '@/shell/FormField';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

export const PRICES_INCLUDE_LABEL = 'Prices include GST';

/** The store's GST registration, default rate and bill numbers, as its bills are to show them. */
export function TaxSettingsScreen() {
  const theme = useAppTheme();
  const send = useSingleFlight();
  // Placeholder settings for the time before the record is read; the spinner hides them.
  const [form, setForm] = useState<TaxSettingsForm>(() => taxSettingsIn(null));
  // Replaced as a whole by each save and left alone by edits, so the prefix message stays until
  // the next save.
  const [errors, setErrors] = useState<FormErrors>({});
  // Set by the first save: from then on the GSTIN is checked whatever its length.
  const [checked, setChecked] = useState(false);
  const [rateOpen, setRateOpen] = useState(false);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared on unmount, so that a read finishing later no longer touches the state.
    let open = true;
    void (async () => {
      // A failed read counts as no record: the form then shows what `taxSettingsIn(null)` gives,
      // and the spinner still goes away.
      const record = await readUserRecord().catch(() => null);
      if (!open) return;
      setForm(taxSettingsIn(record));
      setLoading(false);
    })();
    return () => {
      open = false;
    };
  }, []);

  // Merges into the current form, so a caller names only the fields it changes and two calls in a
  // row keep both changes.
  const change = (values: Partial<TaxSettingsForm>) =>
    setForm((current) => ({ ...current, ...values }));

  const handleRate = (rate: number) => {
    setRateOpen(false);
    change({ default_rate: rate });
  };

  const _handleDoSave = async (sent: TaxSettingsForm) => {
    try {
      const answer = await apiCaller<UserRecord>('app/update-tax-settings', 'post', { ...sent });
      // A refusal skips this block, so the device's record and the form stay as they were and only
      // the server's message is shown.
      if (answer.success === true && isUserRecord(answer.data)) {
        // Stored before the form is refilled: if the write fails, the catch reports it and the
        // form keeps what was typed. The whole user record is replaced, not only its tax settings.
        await keyValueStore.setItem(USER_DATA_KEY, JSON.stringify(answer.data));
        setForm(taxSettingsIn(answer.data));
      }
      showToast(answer.message);
    } catch {
      showToast('Something went wrong!');
    }
  };

  const handleSave = () => {
    // Takes effect with the next render; the check below does not wait for it and looks at the
    // form directly.
    setChecked(true);
    const found = checkTaxSettings(form);
    setErrors(found);
    // The body is built from the form that was just checked, since both read the same render's
    // `form`. A single message is enough to stop the send.
    if (Object.keys(found).length === 0) void send.run(() => _handleDoSave(taxSettingsBody(form)));
  };

  // Placed after the hooks, because React needs the same hooks in the same order on each render.
  // Holding the form back also keeps the user from typing into fields that the loaded record would
  // overwrite.
  if (loading) return <Spinner spinnerText="Loading tax settings..." />;

  const medium = { fontFamily: theme.customFonts.fontMedium };
  const regular = { fontFamily: theme.customFonts.fontRegular };
  // Only decides whether the hint under the GSTIN is hidden. Whether the GSTIN is acceptable is up
  // to `gstinMessage` and `checkTaxSettings`, which get the regime with the form.
  const registered = form.gst_regime !== 'none';

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={[styles.caption, styles.first, medium]}>GST registration</Text>
      {/* One row each: the three names do not fit side by side on a small phone. */}
      <View role="radiogroup" accessibilityLabel="GST registration">
        {REGIME_CHOICES.map(({ value, label }) => {
          // Drives the icon, its colour and the state given to screen readers, so the three agree.
          const selected = form.gst_regime === value;
          return (
            <Pressable
              key={value}
              role="radio"
              aria-checked={selected}
              accessibilityLabel={label}
              onPress={() => change({ gst_regime: value })}
              style={styles.regime}
            >
              <Icon
                source={selected ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
              <Text style={[styles.regimeLabel, regular]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <OutlinedField
        label="GSTIN"
        value={form.gstin}
        onChangeText={(text) => change({ gstin: capitals(text) })}
        autoCapitalize="characters"
        autoCorrect={false}
        contentStyle={regular}
      />
      <FieldError message={gstinMessage(form, checked)} />
      {registered ? null : (
        <Text style={[styles.hint, regular, { color: theme.colors.secondary }]}>
          Optional while the store is not registered for GST.
        </Text>
      )}

      <Text style={[styles.caption, medium]}>Default GST rate</Text>
      <DropDown
        open={rateOpen}
        onDismiss={() => setRateOpen(false)}
        anchor={
          <PickerField
            accessibilityLabel="Default GST rate"
            value={rateText(form.default_rate)}
            onPress={() => setRateOpen(true)}
          />
        }
      >
        {GST_RATES.map((rate) => (
          <Menu.Item key={rate} title={rateText(rate)} onPress={() => handleRate(rate)} />
        ))}
      </DropDown>

      <View style={styles.switchRow}>
        <Text style={[styles.label, medium]}>{PRICES_INCLUDE_LABEL}</Text>
        <Switch
          value={form.prices_include_tax}
          accessibilityLabel={PRICES_INCLUDE_LABEL}
          onValueChange={(value) => change({ prices_include_tax: value })}
        />
      </View>

      <OutlinedField
        label="Bill prefix"
        value={form.bill_prefix}
        onChangeText={(text) => change({ bill_prefix: capitals(text) })}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={4}
        contentStyle={regular}
      />
      <FieldError message={errors.bill_prefix} />

      <Button
        mode="contained"
        icon="check"
        loading={send.busy}
        disabled={send.busy}
        onPress={handleSave}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Save Tax Settings
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  caption: { marginTop: 16, marginBottom: 8, fontSize: 14 },
  first: { marginTop: 0 },
  regime: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  regimeLabel: { fontSize: 15 },
  hint: { marginTop: 4, fontSize: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 16,
  },
  label: { fontSize: 14, flexShrink: 1 },
  button: { marginTop: 24 },
});
