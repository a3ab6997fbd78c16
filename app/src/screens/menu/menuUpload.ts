import type { MenuItemForm } from './addMenuForm';
import { failureText, type Envelope } from '@/core/apiCaller';
import { IDEMPOTENCY_HEADER } from '@/core/idempotency';
import { USER_TOKEN_KEY } from '@/core/keys';
import { getServerUrl } from '@/core/serverUrl';
import { readUserRecord } from '@/core/userData';
import { formFile } from '@/platform/formFile';
import type { PickedPhoto } from '@/platform/imagePicker.types';
import { keyValueStore } from '@/platform/keyValueStore';

export const DEFAULT_PHOTO_NAME = 'photo.jpg';
export const DEFAULT_PHOTO_TYPE = 'image/jpeg';

/** The text with every occurrence of the token blanked out, so a log line never carries it. */
export function withoutToken(text: string, token: string | null): string {
  return token ? text.split(token).join('[token]') : text;
}

/**
 * Sends one menu item with its photo as a multipart upload to
 * app/add-menu-item. The token goes in the Authorization header only.
 * Completes with the envelope; fails with a message text (free of the
 * token) when no answer could be read.
 */
export function uploadMenuItem(
  form: MenuItemForm,
  photo: PickedPhoto,
  idempotencyKey?: string,
  { withTaxRate = false }: RateOption = {},
): Promise<Envelope> {
  return sendMenuForm(
    'app/add-menu-item',
    form,
    photo,
    taxRatePart(form, withTaxRate),
    idempotencyKey,
  );
}

interface RateOption {
  /** The form shows the item's GST rate (a store that charges GST): send it too. */
  withTaxRate?: boolean;
}

// Empty for the store's default rate. A form without the rate sends nothing of it, and the
// server then keeps the item's rate as it is.
function taxRatePart(form: MenuItemForm, withTaxRate: boolean): Record<string, string> {
  if (!withTaxRate) return {};
  return { tax_rate: form.tax_rate == null ? '' : String(form.tax_rate) };
}

/**
 * Sends a changed menu item to app/update-menu-item, as the add form is sent
 * with the item's id after its fields; without a new photo the item keeps its
 * own. Completes and fails as uploadMenuItem does.
 */
export function uploadMenuItemUpdate(
  id: number,
  form: MenuItemForm,
  photo: PickedPhoto | null,
  { withTaxRate = false }: RateOption = {},
): Promise<Envelope> {
  return sendMenuForm('app/update-menu-item', form, photo, {
    ...taxRatePart(form, withTaxRate),
    id: String(id),
  });
}

async function sendMenuForm(
  path: string,
  form: MenuItemForm,
  photo: PickedPhoto | null,
  extra: Record<string, string>,
  idempotencyKey?: string,
): Promise<Envelope> {
  let token: string | null = null;
  try {
    token = await keyValueStore.getItem(USER_TOKEN_KEY);
    const record = await readUserRecord();
    const baseUrl = await getServerUrl();
    // Without the store's id the server could not file the item anywhere.
    if (record?.store_id === undefined || record.store_id === null) {
      throw new Error('No store details are stored');
    }

    const body = new FormData();
    if (photo !== null) {
      await formFile.appendFile(body, 'image', {
        uri: photo.uri,
        name: photo.fileName || DEFAULT_PHOTO_NAME,
        type: photo.mimeType || DEFAULT_PHOTO_TYPE,
      });
    }
    body.append('store_id', String(record.store_id));
    body.append('name', form.name);
    body.append('description', form.description);
    body.append('price', form.price);
    body.append('food_type', form.food_type);
    body.append('category', form.category);
    for (const [name, value] of Object.entries(extra)) body.append(name, value);

    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = idempotencyKey;
    if (formFile.multipartContentType !== null) {
      headers['Content-Type'] = formFile.multipartContentType;
    }
    const response = await fetch(`${baseUrl}/${path}`, {
      method: 'POST',
      headers,
      body,
    });
    return (await response.json()) as Envelope;
  } catch (failure) {
    throw withoutToken(failureText(failure), token);
  }
}
