/*
 * Collects a new dish and its photo, validates the fields and uploads both in one request. The
 * fields report each change back to this screen, which owns the form, the photo and the error map.
 * Pressing the button validates first; a form without errors goes through the single-flight runner
 * to the upload, along with an idempotency key. A successful answer blanks the form and triggers a
 * menu refresh, while a refusal or a failure leaves the entries in place for another try.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { emptyMenuItemForm, menuItemSchema, type MenuItemForm } from './addMenuForm';
import { MenuItemFields } from './MenuItemFields';
import { uploadMenuItem } from './menuUpload';
import { useAuthStore } from '@/core/authStore';
import { validateForm, type FormErrors } from '@/core/formRules';
import { useIdempotencyKey } from '@/core/idempotency';
import { useSingleFlight } from '@/core/singleFlight';
import { useChargesGst } from '@/core/taxSettings';
import type { PickedPhoto } from '@/platform/imagePicker.types';
import { showToast } from '@/platform/toast';
import { useAppTheme } from '@/shell/theme';

/** The form that adds a dish, with its photo, to the store's menu. */
export function AddMenuScreen() {
  const theme = useAppTheme();
  const [form, setForm] = useState<MenuItemForm>(emptyMenuItemForm);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  const chargesGst = useChargesGst();
  // Tied to both the form and the photo, so that a changed submission goes out under a new key.
  const submission = useIdempotencyKey({ form, photo });

  // Every change empties the error map.
  const change = (values: Partial<MenuItemForm>) => {
    // Merges into the latest state, so two changes in quick succession do not overwrite each
    // other.
    setForm((current) => ({ ...current, ...values }));
    setErrors({});
  };
  // The photo is kept twice: the picked object for the upload and its uri in the form. They must
  // be set and removed together.
  const takeIn = (picked: PickedPhoto) => {
    setPhoto(picked);
    change({ image: picked.uri });
  };

  // The error map stays as it is.
  const handleRemovePhoto = () => {
    setPhoto(null);
    setForm((current) => ({ ...current, image: '' }));
  };

  const _handleDoAddMenu = async (
    values: MenuItemForm,
    chosen: PickedPhoto | null,
    idempotencyKey: string,
  ) => {
    if (chosen === null) {
      showToast('Image not selected!');
      return;
    }
    try {
      const answer = await uploadMenuItem(values, chosen, idempotencyKey, {
        withTaxRate: chargesGst,
      });
      // Reached on any answer, a refusal included; a thrown failure skips it.
      submission.settle();
      if (answer.success === true) {
        setForm(emptyMenuItemForm);
        setPhoto(null);
        // The Menus tab reloads, as on its refresh action.
        useAuthStore.getState().triggerMenuRefresh();
      }
      showToast(answer.message);
    } catch (failure) {
      // The failure text never carries the token.
      console.log('Upload failed:', failure);
    }
  };

  const handleAddMenu = () => {
    const found = validateForm(menuItemSchema, form);
    // Also clears old messages when nothing was found.
    setErrors(found);
    if (Object.keys(found).length === 0) {
      // The key, form and photo are taken at the press, so edits made during the upload do not
      // alter what is sent.
      const key = submission.key();
      void send.run(() => _handleDoAddMenu(form, photo, key));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <MenuItemFields
        form={form}
        errors={errors}
        onChange={change}
        onPhoto={takeIn}
        onRemovePhoto={handleRemovePhoto}
        showTaxRate={chargesGst}
      />

      <Button
        mode="contained"
        icon="check"
        loading={send.busy}
        disabled={send.busy}
        onPress={handleAddMenu}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Add Menu
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 20 },
  button: { marginTop: 24 },
});
