/*
 * Draws the inputs of a menu item without owning their values: what is shown comes from form and
 * errors, and each change goes up as a partial form for the parent to merge. Only the open state
 * of the two drop-downs lives here. Photos take a path of their own, from the gallery or camera
 * through the picker to onPhoto, and the photo area follows form.image. The parent must therefore
 * update the form after each callback, or the fields keep showing the old values.
 */
import { GST_RATES, MENU_CATEGORIES } from '@quilo/rules';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, IconButton, Menu, Text } from 'react-native-paper';

import type { MenuItemForm } from './addMenuForm';
import { NonVegIcon, VegIcon } from './FoodTypeIcons';
import type { FormErrors } from '@/core/formRules';
import { rateText } from '@/core/taxSettings';
import { imagePicker } from '@/platform/imagePicker';
import { PhotoAccessError, type PickedPhoto } from '@/platform/imagePicker.types';
import { showToast } from '@/platform/toast';
import { DropDown } from '@/shell/DropDown';
import { FieldError, OutlinedField, PickerField } from '@/shell/FormField';
import { useAppTheme } from '@/shell/theme';

/**
 * The form keys edited as free text. The price is among them, so it is passed up exactly as typed.
 */
type TextField = 'name' | 'description' | 'price';

/**
 * Stands in for an empty category and is never written to the form. Its menu entry only closes the
 * list, and disappears once a category has been chosen.
 */
const NO_CATEGORY = 'Select Category';
/**
 * Shown while the form has no rate of its own. Unlike the category text above, picking it is a
 * real choice and stores null.
 */
const STORE_DEFAULT_RATE = 'Store default';

/**
 * The value is what the form stores, the label what the user meets: screen readers get it as it
 * is, the chip shows it in capitals, so "Veg." becomes "VEG.". The const assertion keeps the
 * values as literal types.
 */
const foodTypes = [
  { value: 'veg', label: 'Veg.', Marker: VegIcon },
  { value: 'non-veg', label: 'Non Veg.', Marker: NonVegIcon },
] as const;

interface MenuItemFieldsProps {
  form: MenuItemForm;
  errors: FormErrors;
  /** A field, a chip or the picker changed. */
  onChange: (values: Partial<MenuItemForm>) => void;
  /**
   * Reports the picked photo apart from onChange. The preview appears only when the parent then
   * sets form.image.
   */
  onPhoto: (photo: PickedPhoto) => void;
  /**
   * The upload box comes back once the parent has set form.image to an empty string again.
   */
  onRemovePhoto: () => void;
  /** Shown in the upload box under "Open Camera". */
  photoExtra?: ReactNode;
  /** The item's own GST rate: only for a store that charges GST. */
  showTaxRate?: boolean;
}

/** The fields of a menu item, as the add and the update form show them, with the photo area. */
export function MenuItemFields({
  form,
  errors,
  onChange,
  onPhoto,
  onRemovePhoto,
  photoExtra,
  showTaxRate = false,
}: MenuItemFieldsProps) {
  const theme = useAppTheme();
  // Each drop-down has its own flag, so opening or closing one leaves the other alone.
  const [categoryOpen, setCategoryOpen] = useState(false);
  const [rateOpen, setRateOpen] = useState(false);
  // Builds the change handler for one field: setText('price')('120') calls onChange with { price:
  // '120' }. Only that key is sent, so the parent has to merge it into the form rather than
  // replace the form.
  const setText = (field: TextField) => (text: string) => onChange({ [field]: text });

  // Closes the list itself, since choosing an entry does not count as dismissing it.
  const handleCategory = (category: string) => {
    setCategoryOpen(false);
    onChange({ category });
  };

  // Null means the store's default rate. A rate of 0 is kept apart from it, because the field
  // tests for null or undefined and not for a falsy value.
  const handleRate = (tax_rate: number | null) => {
    setRateOpen(false);
    onChange({ tax_rate });
  };

  // There are three outcomes: a photo goes to the parent, null means the user backed out and gives
  // a toast, and a thrown error ends in the catch. The form is untouched in the last two.
  const handlePickFromGallery = async () => {
    try {
      const picked = await imagePicker.pickFromGallery();
      if (picked === null) showToast('You have cancelled the image selection.');
      else onPhoto(picked);
    } catch (failure) {
      // A failed permission request has been logged; the gallery just does not open.
      if (!(failure instanceof PhotoAccessError)) showToast('Something went wrong.');
    }
  };

  // Works like the gallery path with a photo taken on the spot; null again means the user backed
  // out.
  const handleOpenCamera = async () => {
    try {
      const picked = await imagePicker.takePhoto();
      if (picked === null) showToast('You have cancelled the image capture.');
      else onPhoto(picked);
    } catch {
      // No kind of error is singled out here, so a refused camera permission that throws gives
      // this toast as well.
      showToast('Something went wrong.');
    }
  };

  // Only the font family is set here because it comes from the theme at run time; sizes and
  // spacing are in the static styles.
  const regular = { fontFamily: theme.customFonts.fontRegular };
  const medium = { fontFamily: theme.customFonts.fontMedium };

  // A fragment adds no container, so the fields are laid out directly by whatever the parent wraps
  // around them. Each error line follows the field it belongs to.
  return (
    <>
      <OutlinedField
        label="Item Name"
        value={form.name}
        onChangeText={setText('name')}
        contentStyle={regular}
      />
      <FieldError message={errors.name} />
      <OutlinedField
        label="Desacription of Item"
        value={form.description}
        onChangeText={setText('description')}
        multiline
        numberOfLines={3}
        contentStyle={regular}
      />
      <FieldError message={errors.description} />
      <OutlinedField
        label="Price of Item"
        value={form.price}
        onChangeText={setText('price')}
        keyboardType="numeric"
        contentStyle={regular}
      />
      <FieldError message={errors.price} />

      <Text style={[styles.caption, medium]}>Select food type</Text>
      <View style={styles.chips}>
        {foodTypes.map(({ value, label, Marker }) => {
          // Compared exactly with the stored value, so a form with an empty food type shows both
          // chips unselected. Pressing the selected chip sends the same value again and cannot
          // clear the choice.
          const selected = form.food_type === value;
          return (
            <Chip
              key={value}
              mode="outlined"
              selected={selected}
              showSelectedCheck={false}
              icon={() => <Marker />}
              onPress={() => onChange({ food_type: value })}
              accessibilityLabel={label}
              textStyle={[styles.chipLabel, medium, selected && { color: theme.colors.primary }]}
              style={styles.chip}
              // The check mark only shows the choice; tapping it does nothing.
              onClose={selected ? () => undefined : undefined}
              closeIcon={({ size }) => (
                <Icon source="check-circle" size={size} color={theme.colors.primary} />
              )}
              closeIconAccessibilityLabel="Selected"
            >
              {label.toUpperCase()}
            </Chip>
          );
        })}
      </View>
      <FieldError message={errors.food_type} />

      <Text style={[styles.caption, medium]}>Select Item Category</Text>
      <DropDown
        open={categoryOpen}
        onDismiss={() => setCategoryOpen(false)}
        anchor={
          <PickerField
            accessibilityLabel="Item Category"
            value={form.category === '' ? NO_CATEGORY : form.category}
            onPress={() => setCategoryOpen(true)}
          />
        }
      >
        {form.category === '' ? (
          <Menu.Item title={NO_CATEGORY} onPress={() => setCategoryOpen(false)} />
        ) : null}
        {MENU_CATEGORIES.map((category) => (
          <Menu.Item key={category} title={category} onPress={() => handleCategory(category)} />
        ))}
      </DropDown>
      <FieldError message={errors.category} />

      {showTaxRate ? (
        <>
          <Text style={[styles.caption, medium]}>GST rate</Text>
          <DropDown
            open={rateOpen}
            onDismiss={() => setRateOpen(false)}
            anchor={
              <PickerField
                accessibilityLabel="GST rate"
                value={form.tax_rate == null ? STORE_DEFAULT_RATE : rateText(form.tax_rate)}
                onPress={() => setRateOpen(true)}
              />
            }
          >
            <Menu.Item title={STORE_DEFAULT_RATE} onPress={() => handleRate(null)} />
            {GST_RATES.map((rate) => (
              <Menu.Item key={rate} title={rateText(rate)} onPress={() => handleRate(rate)} />
            ))}
          </DropDown>
          <FieldError message={errors.tax_rate} />
        </>
      ) : null}

      {form.image === '' ? (
        <View style={[styles.photoBox, styles.uploadBox, { borderColor: theme.colors.outline }]}>
          <Pressable
            onPress={() => void handlePickFromGallery()}
            accessibilityRole="button"
            style={styles.uploadBlock}
          >
            <MaterialCommunityIcons
              name="cloud-upload-outline"
              size={48}
              color={theme.colors.primary}
            />
            <Text style={[styles.uploadTitle, medium, { color: theme.colors.primary }]}>
              Tap to upload
            </Text>
            <Text style={[styles.uploadHint, regular, { color: theme.colors.secondary }]}>
              PNG or JPG. Recommended(400x400px)
            </Text>
          </Pressable>
          <Button mode="text" compact icon="camera" onPress={() => void handleOpenCamera()}>
            Open Camera
          </Button>
          {photoExtra}
        </View>
      ) : (
        <View style={styles.photoBox}>
          <Image
            source={form.image}
            contentFit="cover"
            style={styles.photo}
            accessibilityLabel="Chosen photo"
          />
          <IconButton
            icon="delete"
            iconColor={theme.colors.primary}
            size={20}
            onPress={onRemovePhoto}
            accessibilityLabel="Remove photo"
            style={styles.removePhoto}
          />
        </View>
      )}
    </>
  );
}

/**
 * The photo box and the photo have the same 280 by 280 size, so swapping the upload box for a
 * chosen picture does not move the rest of the form. The remove button is placed absolutely over
 * the picture's top right corner, with a half-clear background that keeps it visible on any photo.
 */
const styles = StyleSheet.create({
  caption: { marginTop: 16, marginBottom: 8, fontSize: 14 },
  chips: { flexDirection: 'row' },
  chip: { marginRight: 12 },
  chipLabel: { fontSize: 13 },
  photoBox: { width: 280, height: 280, alignSelf: 'center', marginTop: 20 },
  uploadBox: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadBlock: { alignItems: 'center', padding: 12 },
  uploadTitle: { marginTop: 8, fontSize: 16 },
  uploadHint: { marginTop: 4, fontSize: 12, textAlign: 'center' },
  photo: { width: 280, height: 280, borderRadius: 12 },
  removePhoto: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
});
