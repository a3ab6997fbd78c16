/*
 * Loads the menu afresh, picks out the dish named by the route and lets its fields and photo be
 * edited and sent back. Until the dish is found only a spinner shows; a failed load or a missing
 * dish leads back. The form state holds what is shown and typed, while a newly picked file and the
 * address of the dish's own picture are kept beside it. The button validates and uploads through
 * one single-flight guard, and success signals the menu to reload before the screen closes.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import {
  emptyMenuItemForm,
  menuItemFormFrom,
  menuItemSchema,
  type MenuItemForm,
} from './addMenuForm';
import { MenuItemFields } from './MenuItemFields';
import { menuPicture } from './menuRules';
import type { MenuItem } from './menuTypes';
import { uploadMenuItemUpdate } from './menuUpload';
import { useAuthStore } from '@/core/authStore';
import { validateForm, type FormErrors } from '@/core/formRules';
import { asList, loadData } from '@/core/loadData';
import { getServerUrl } from '@/core/serverUrl';
import { useSingleFlight } from '@/core/singleFlight';
import { useChargesGst } from '@/core/taxSettings';
import type { PickedPhoto } from '@/platform/imagePicker.types';
import { showToast } from '@/platform/toast';
import type { RootStackParamList } from '@/shell/routes';
import { Spinner } from '@/shell/Spinner';
import { useAppTheme } from '@/shell/theme';

/** The add form, filled with one dish of the menu, that sends its changes. */
export function UpdateMenuScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { menuItemId } = useRoute<RouteProp<RootStackParamList, 'UpdateMenu'>>().params;
  const [item, setItem] = useState<MenuItem | null>(null);
  const [picture, setPicture] = useState('');
  const [form, setForm] = useState<MenuItemForm>(emptyMenuItemForm);
  // Stays null while the item's own picture is shown, so that picture is not taken for a new file
  // to upload.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [errors, setErrors] = useState<FormErrors>({});
  const send = useSingleFlight();
  const chargesGst = useChargesGst();

  // The item as the menu holds it now, not as the sheet last saw it.
  useEffect(() => {
    // A missing server address is caught as null and costs at most the picture, not the form.
    // Uncaught, it would reject the pair, the then would not run and the spinner would stay.
    void Promise.all([
      loadData('app/list-menus', asList<MenuItem>, { keep: true }),
      getServerUrl().catch(() => null),
    ]).then(([menu, serverUrl]) => {
      // The toast has said why; there is nothing to edit.
      if (menu === null) {
        navigation.goBack();
        return;
      }
      // Compared as text, so that 2 and '2' are the same id.
      const found = menu.find((entry) => String(entry.id) === String(menuItemId));
      if (!found) {
        showToast('Menu item not found.');
        navigation.goBack();
        return;
      }
      const own = menuPicture(found.image, serverUrl) ?? '';
      setItem(found);
      setPicture(own);
      setForm(menuItemFormFrom(found, own));
    });
  }, [menuItemId, navigation]);

  // Every change empties the error map.
  const change = (values: Partial<MenuItemForm>) => {
    // Built on the current form, so changes made before the next render add up instead of
    // overwriting each other.
    setForm((current) => ({ ...current, ...values }));
    setErrors({});
  };
  const takeIn = (picked: PickedPhoto) => {
    setPhoto(picked);
    change({ image: picked.uri });
  };
  // Without a new photo the item keeps its own, so the box offers it back.
  const handleRemovePhoto = () => {
    // Cleared together with the shown address; otherwise the removed file would still be handed to
    // the upload.
    setPhoto(null);
    setForm((current) => ({ ...current, image: '' }));
  };
  const handleKeepPicture = () => setForm((current) => ({ ...current, image: picture }));

  const _handleDoUpdateMenu = async (
    id: number,
    values: MenuItemForm,
    chosen: PickedPhoto | null,
  ) => {
    try {
      const answer = await uploadMenuItemUpdate(id, values, chosen, { withTaxRate: chargesGst });
      showToast(answer.message);
      if (answer.success === true) {
        // The menu screen stays mounted below this one and does not load again by being returned
        // to, so it has to be signalled.
        useAuthStore.getState().triggerMenuRefresh();
        navigation.goBack();
      }
    } catch {
      showToast('Something went wrong!');
    }
  };

  const handleUpdateMenu = async () => {
    const found = validateForm(menuItemSchema, form);
    setErrors(found);
    // Decides on found and not on the errors state, which keeps its old value until the next
    // render.
    if (item !== null && Object.keys(found).length === 0) {
      await _handleDoUpdateMenu(item.id, form, photo);
    }
  };

  if (item === null) return <Spinner spinnerText="Loading menu item..." />;

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <MenuItemFields
        form={form}
        errors={errors}
        onChange={change}
        onPhoto={takeIn}
        onRemovePhoto={handleRemovePhoto}
        showTaxRate={chargesGst}
        photoExtra={
          picture !== '' ? (
            <Button mode="text" compact icon="undo" onPress={handleKeepPicture}>
              Keep current photo
            </Button>
          ) : null
        }
      />

      <Button
        mode="contained"
        icon="check"
        loading={send.busy}
        disabled={send.busy}
        onPress={() => void send.run(handleUpdateMenu)}
        style={styles.button}
        labelStyle={{ fontFamily: theme.customFonts.fontBold }}
      >
        Update Menu
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 20 },
  button: { marginTop: 24 },
});
