/*
 * Holds the draft and messages of a store form and draws its fields, for the setup and the update
 * screen alike. `useStoreDraft` runs in the screen and hands its state down as `fieldProps`;
 * `StoreFormFields` keeps no state itself and reports changes back through the handlers.
 * `checkForm` is the step before sending: it runs the schema, puts the messages under the fields
 * and answers whether there were none.
 */
import { useState } from 'react';

import { CategoryPicker } from './CategoryPicker';
import {
  CountryField,
  useCountryField,
  type CountryDraft,
  type CountryFieldHandlers,
} from './CountryField';
import { storeFormSchema } from './setupStoreForm';
import { validateForm, type FormErrors } from '@/core/formRules';
import { FieldError, OutlinedField } from '@/shell/FormField';
import { useAppTheme } from '@/shell/theme';

/** The store form's text fields whose change empties the error map. */
export type ClearingField = 'store_name' | 'store_contact' | 'store_address' | 'tax_number';

/**
 * The least a screen's draft must hold. A screen may add keys of its own, and the spreads in the
 * handlers carry them along.
 */
export type StoreDraft = CountryDraft & Record<ClearingField | 'category', string>;

/**
 * A store form's draft and messages, the handlers its fields call, and `checkForm`, which shows
 * the form's messages and tells whether it may be sent.
 */
export function useStoreDraft<D extends StoreDraft>(initial: D | (() => D)) {
  // React reads `initial` on the first render only, so a screen may pass a fresh object each time;
  // to replace the draft later it has to call `setDraft`.
  const [draft, setDraft] = useState<D>(initial);
  const [errors, setErrors] = useState<FormErrors>({});
  const countryHandlers = useCountryField(setDraft);

  // The country field's changes keep the messages; every other field's change empties them.
  const handleField = (field: ClearingField, text: string) => {
    // Updating from `current` lets several changes in one batch add up, where spreading the
    // rendered `draft` would keep only the last.
    setDraft((current) => ({ ...current, [field]: text }));
    setErrors({});
  };

  const handleCategory = (category: string) => {
    setDraft((current) => ({ ...current, category }));
    setErrors({});
  };

  const checkForm = (form: unknown) => {
    const found = validateForm(storeFormSchema, form);
    // The new map replaces the old one, so a field that now passes loses its message.
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const fieldProps = {
    draft,
    errors,
    onFieldChange: handleField,
    onCategoryChange: handleCategory,
    countryHandlers,
  };
  return { draft, setDraft, checkForm, fieldProps };
}

/**
 * `fieldProps` supplies all of these but `categories`, which each screen passes from a list of its
 * own.
 */
interface StoreFormFieldsProps {
  draft: StoreDraft;
  errors: FormErrors;
  categories: readonly string[];
  onFieldChange(field: ClearingField, text: string): void;
  onCategoryChange(category: string): void;
  countryHandlers: CountryFieldHandlers;
}

/** The store form's fields, from the name to the country, each with its message under it. */
export function StoreFormFields({
  draft,
  errors,
  categories,
  onFieldChange,
  onCategoryChange,
  countryHandlers,
}: StoreFormFieldsProps) {
  const theme = useAppTheme();
  const fieldFont = { fontFamily: theme.customFonts.fontRegular };

  return (
    <>
      <OutlinedField
        label="Store Name"
        value={draft.store_name}
        onChangeText={(text) => onFieldChange('store_name', text)}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.store_name} />
      <OutlinedField
        label="Store Contact"
        value={draft.store_contact}
        onChangeText={(text) => onFieldChange('store_contact', text)}
        keyboardType="number-pad"
        contentStyle={fieldFont}
      />
      <FieldError message={errors.store_contact} />

      <CategoryPicker
        value={draft.category}
        choices={categories}
        onChange={onCategoryChange}
        error={errors.category}
      />

      <OutlinedField
        label="Store Address"
        value={draft.store_address}
        onChangeText={(text) => onFieldChange('store_address', text)}
        multiline
        numberOfLines={3}
        contentStyle={fieldFont}
      />
      <FieldError message={errors.store_address} />
      <OutlinedField
        label="Tax Number"
        value={draft.tax_number}
        onChangeText={(text) => onFieldChange('tax_number', text)}
        contentStyle={fieldFont}
      />

      <CountryField draft={draft} error={errors.country} {...countryHandlers} />
    </>
  );
}
