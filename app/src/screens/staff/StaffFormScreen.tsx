/*
 * One form both adds a staff member and changes one; a `staffId` in the route params chooses the
 * second. What is typed gathers in a single form state, and saving checks it against the schema
 * first, so only a form without errors reaches the server. A refusal by the server is written into
 * the same error state as the local checks, so both kinds of message appear under the fields.
 * Success closes the screen with goBack.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Switch, Text } from 'react-native-paper';

import {
  serverErrors,
  staffBody,
  staffSchema,
  type StaffFormValues,
  type StaffMember,
} from './staffForm';
import { apiCaller } from '@/core/apiCaller';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { roleLabel, STAFF_ROLES, type StaffRole } from '@/core/roles';
import { useSingleFlight } from '@/core/singleFlight';
import { showToast } from '@/platform/toast';
import { FieldError, OutlinedField } from '@/shell/FormField';
import type { RootStackParamList } from '@/shell/routes';
import { useAppTheme } from '@/shell/theme';

/** The `StaffForm` route: a new member, or one of the list to change. */
export function StaffFormScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // The list opens this route without params for a new member, so they may be undefined as a
  // whole.
  const params = useRoute<RouteProp<RootStackParamList, 'StaffForm'>>().params ?? {};
  // The undefined check must come before the conversion: Number(undefined) is NaN, and the form
  // would then take a new member for an existing one.
  const id = params.staffId === undefined ? undefined : Number(params.staffId);
  const isNew = id === undefined;
  // The params only fill the first render; later changes live in this state. The PIN starts empty
  // in both modes, since the params carry none, and an empty role means that no chip is selected.
  const [form, setForm] = useState<StaffFormValues>({
    name: params.name ?? '',
    role: params.role ?? '',
    pin: '',
    repeatPin: '',
    active: params.active ?? true,
  });
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  const submission = useIdempotencyKey(form);

  // A layout effect sets the title before the screen is painted, so the change from the default
  // title is not seen.
  useLayoutEffect(() => {
    if (!isNew) navigation.setOptions({ title: 'Edit Staff' });
  }, [isNew, navigation]);

  // Returns a handler bound to one field. The functional update builds on the latest state, so a
  // change to one field does not undo another.
  const handleField = (field: 'name' | 'pin' | 'repeatPin') => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  // Takes the values and the key as arguments, so it sends exactly what was checked at the press,
  // even if the fields change while the request is running.
  const _handleDoSave = async (values: StaffFormValues, idempotencyKey: string) => {
    try {
      // Only adding carries the idempotency key, because a repeated add could create a second
      // member. An update names its member by id instead and goes without a key.
      const answer = isNew
        ? await apiCaller<StaffMember>('app/add-staff', 'post', staffBody(values), {
            idempotencyKey,
          })
        : await apiCaller<StaffMember>('app/update-staff', 'post', staffBody(values, id));
      // Reached for an accepted and for a refused answer, but not when the call throws. After a
      // throw it is unknown whether the server saved the member, so the key is left unsettled.
      submission.settle();
      showToast(answer.message);
      if (answer.success === true) {
        navigation.goBack();
        return;
      }
      // For example, a server error with the path "pin" ends up under the PIN field, just as a
      // local one would.
      setErrors(serverErrors(answer));
    } catch {
      // The screen stays open with everything typed still in place, so saving can be tried again.
      showToast('Something went wrong!');
    }
  };

  // Setting the result even when it is empty clears the messages of an earlier try. A new member
  // with the PIN 123 gets a message and nothing is sent; after a correction to 1234 in both fields
  // the result is {}, the message goes away and the request starts. The schema needs `isNew`
  // because an empty PIN is allowed only when editing.
  const handleSave = () => {
    const found = validateForm(staffSchema(isNew), form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const key = submission.key();
    void send.run(() => _handleDoSave(form, key));
  };

  const medium = { fontFamily: theme.customFonts.fontMedium };
  const fieldFont = { fontFamily: theme.customFonts.fontRegular };

  // With "handled", a tap on a chip or button while the keyboard is open reaches it at once
  // instead of only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <OutlinedField
        label="Name"
        value={form.name}
        onChangeText={handleField('name')}
        maxLength={50}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.name} />

      <Text style={[styles.caption, medium]}>Role</Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {STAFF_ROLES.map((role: StaffRole) => (
          <Chip
            key={role}
            mode="outlined"
            selected={form.role === role}
            onPress={() => setForm((current) => ({ ...current, role }))}
            accessibilityRole="radio"
            accessibilityState={{ checked: form.role === role }}
            style={[styles.chip, form.role === role && { backgroundColor: theme.colors.primary }]}
            selectedColor={form.role === role ? theme.colors.onPrimary : undefined}
            textStyle={[styles.chipText, medium]}
          >
            {roleLabel(role)}
          </Chip>
        ))}
      </View>
      <FieldError message={errors.role} />

      <OutlinedField
        label={isNew ? 'PIN' : 'New PIN (optional)'}
        value={form.pin}
        onChangeText={handleField('pin')}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={6}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.pin} />
      <OutlinedField
        label={isNew ? 'Repeat PIN' : 'Repeat new PIN'}
        value={form.repeatPin}
        onChangeText={handleField('repeatPin')}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={6}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.repeatPin} />
      <Text style={[styles.hint, fieldFont, { color: theme.colors.secondary }]}>
        {isNew
          ? '4 to 6 digits, different for each member. They log in with it on a shared phone.'
          : 'Leave both empty to keep the PIN. A new PIN logs the member out everywhere.'}
      </Text>

      {isNew ? null : (
        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, medium]}>Active</Text>
          <Switch
            value={form.active}
            accessibilityLabel="Active"
            onValueChange={(active) => setForm((current) => ({ ...current, active }))}
          />
        </View>
      )}

      <Button
        mode="contained"
        icon={isNew ? 'account-plus' : 'content-save'}
        loading={send.busy}
        disabled={send.busy}
        onPress={handleSave}
        style={styles.mainButton}
        contentStyle={styles.mainContent}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        {isNew ? 'Add Staff' : 'Save Changes'}
      </Button>
    </ScrollView>
  );
}

/**
 * Chips, switch row and main button use a minimum height, not a fixed one, so they can grow when
 * the system text size is large.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 24 },
  caption: { fontSize: 14, marginTop: 20, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 44, justifyContent: 'center' },
  chipText: { fontSize: 15 },
  hint: { fontSize: 13, marginTop: 8 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    minHeight: 48,
  },
  switchLabel: { fontSize: 16 },
  mainButton: { marginTop: 28 },
  mainContent: { minHeight: 48 },
});
