import fastifyMultipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { toTimestamp } from '../domain/dates.js';
import { isGstRate, isMenuCategory } from '@quilo/rules';
import { menuItemRecord } from '../domain/menuItemRecord.js';
import { toCents } from '@quilo/rules';
import {
  MAX_PICTURE_BYTES,
  detectPictureType,
  isPictureName,
  newPictureName,
} from '../domain/pictures.js';
import { storeAuthOf } from '../http/authenticate.js';
import { fail, matchesTag, ok, okVersioned } from '../http/envelope.js';
import { answer, once, sendAnswer } from '../http/idempotency.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { idField, parseBody, textField } from '../http/validate.js';
import {
  findMenuItem,
  findMenuPicture,
  findMenuVersion,
  insertMenuItem,
  listMenuItems,
  updateMenuItem,
} from '../repositories/menuItems.js';
import type { RouteContext } from './context.js';

/** The highest price of a menu item, in cents: with the quantity cap every order sum stays exact. */
const MAX_PRICE_CENTS = 1_000_000_000;

const NAME = 'Please enter menu item name.';
const DESCRIPTION = 'Please enter item small description.';
const PRICE = 'Please enter price of item';
const FOOD_TYPE = 'Please select food type of the item';
const CATEGORY = 'Please select category';
const PICTURE = 'Please choose a picture of the item.';

// The item's own fields, as the add and the update form send them.
const menuItemFields = {
  name: textField(z.string({ error: NAME }).trim().min(1, NAME), {
    max: 150,
    tooLong: 'Item name must be at most 150 characters long.',
  }),
  description: textField(z.string({ error: DESCRIPTION }).trim().min(1, DESCRIPTION), {
    max: 1000,
    tooLong: 'Description must be at most 1000 characters long.',
    multiline: true,
  }),
  price: textField(
    z
      .string({ error: PRICE })
      .trim()
      .min(1, PRICE)
      .refine((value) => value === '' || toCents(value) !== null, {
        message: 'Price must be a number of at least 0 with at most two decimals.',
      })
      .refine((value) => (toCents(value) ?? 0) <= MAX_PRICE_CENTS, {
        message: 'Price must be at most 10000000.',
      }),
    { max: 20, tooLong: 'Price must be a number of at least 0 with at most two decimals.' },
  ),
  food_type: textField(
    z
      .string({ error: FOOD_TYPE })
      .trim()
      .min(1, FOOD_TYPE)
      .refine((value) => value === '' || value === 'veg' || value === 'non-veg', {
        message: 'Food type must be veg or non-veg.',
      }),
    { max: 20, tooLong: 'Food type must be veg or non-veg.' },
  ),
  category: textField(
    z
      .string({ error: CATEGORY })
      .trim()
      .min(1, CATEGORY)
      .refine((value) => value === '' || isMenuCategory(value), {
        message: 'Please select a category from the list.',
      }),
    { max: 100, tooLong: 'Please select a category from the list.' },
  ),
};

const TAX_RATE =
  "GST rate must be one of 0, 5, 12, 18, 28 or 40 percent, or empty for the store's.";

// An item's own GST rate: digits in a multipart form, a number or null in JSON; empty for the
// store's default. `absent` is what a form without the field means.
function taxRateField(absent: null | undefined) {
  return z.preprocess(
    (value) => {
      if (value === undefined) return absent;
      if (value === null) return null;
      if (typeof value !== 'string') return value;
      // Short texts only: a rate has at most two digits.
      if (value.length > 10) return value;
      const text = value.trim();
      if (text === '') return null;
      return /^\d+$/.test(text) ? Number(text) : value;
    },
    z.number({ error: TAX_RATE }).refine(isGstRate, { message: TAX_RATE }).nullable().optional(),
  );
}

// The file part, as @fastify/multipart hands it over: its bytes.
const picture = z.instanceof(Buffer, { error: PICTURE });

const menuItemForm = z.object({
  ...menuItemFields,
  tax_rate: taxRateField(null),
  image: picture,
});

const MENU_ITEM_ID = 'Please give a valid menu item id.';
const ITEM_NOT_FOUND = 'Menu item not found.';

const menuItemId = z.object({ id: idField(MENU_ITEM_ID) });

// Without a new picture the item keeps its own, and without a tax_rate field its rate: a form
// that never shows the rate leaves it alone.
const updateMenuItemForm = z.object({
  ...menuItemFields,
  tax_rate: taxRateField(undefined),
  image: picture.optional(),
});

const AVAILABLE = 'Please say whether the item is available: true or false.';

const availabilityBody = z.object({
  id: idField(MENU_ITEM_ID),
  available: z.boolean({ error: AVAILABLE }),
});

/** The picture of a form, by its bytes alone: the name and type the client gives say nothing. */
function pictureType(bytes: Buffer) {
  const type = detectPictureType(bytes);
  if (!type) throw new HttpError(415, 'The picture must be a JPEG, PNG or WebP image.');
  return type;
}

async function bufferPicture(part: MultipartFile): Promise<void> {
  try {
    await part.toBuffer();
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, 'The picture is too large. Please choose one of at most 5 MB.');
    }
    throw error;
  }
}

// Part of the menu's tag: raise it when menuItemRecord's fields change, so that clients holding
// a menu of the old form fetch it again.
const MENU_RECORD_FORM = 1;

// A multipart body is split at its boundary; without one there is nothing to read.
const BOUNDARY = /;\s*boundary=("[^"]+"|[^\s;]+)/i;

export const menuRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  app.addHook('preParsing', async (request) => {
    const type = request.headers['content-type'] ?? '';
    if (/^\s*multipart\/form-data/i.test(type) && !BOUNDARY.test(type)) {
      throw badRequest('The multipart form has no boundary in its Content-Type header.');
    }
  });

  // Multipart forms are read into plain values before the token check runs, so that it sees
  // the form's store_id like a JSON body's. Only this scope accepts them.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    onFile: bufferPicture,
    limits: {
      fileSize: MAX_PICTURE_BYTES,
      files: 1,
      fields: 20,
      fieldSize: 16 * 1024,
      parts: 21,
      headerPairs: 100,
    },
  });

  app.post('/list-menus', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    // The whole menu can run to hundreds of kilobytes: a client that holds it gets 304, told
    // from the store's menu version without reading an item.
    const version = await findMenuVersion(db, storeId);
    const tag = `W/"menu-${MENU_RECORD_FORM}.${storeId}.${version}"`;
    return okVersioned(request, reply, tag, 'Menu items.', async () =>
      (await listMenuItems(db, storeId)).map(menuItemRecord),
    );
  });

  app.post('/add-menu-item', { config: { idempotent: true } }, async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Please send the menu item as a multipart form with its picture.');
    }
    const form = parseBody(menuItemForm, request.body);
    const type = pictureType(form.image);

    const done = await db.transaction().execute((trx) =>
      once(request, trx, async () => {
        const item = await insertMenuItem(trx, {
          store_id: storeId,
          name: form.name,
          description: form.description,
          price_cents: toCents(form.price) ?? 0,
          food_type: form.food_type,
          category: form.category,
          tax_rate: form.tax_rate ?? null,
          image_name: newPictureName(type),
          image_type: type.mediaType,
          image_data: form.image,
          created_at: toTimestamp(now()),
        });
        return answer('Menu item added successfully.', menuItemRecord(item), 201);
      }),
    );
    return sendAnswer(reply, done);
  });

  // The add form's fields with the item's id, as multipart (with or without a new picture) or
  // as JSON. The item is looked up first, so another store's id is not found whatever the form.
  app.post('/update-menu-item', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const { id } = parseBody(menuItemId, request.body);
    if (!(await findMenuItem(db, storeId, id))) throw notFound(ITEM_NOT_FOUND);
    const form = parseBody(updateMenuItemForm, request.body);
    const type = form.image ? pictureType(form.image) : undefined;

    const item = await updateMenuItem(db, storeId, id, {
      name: form.name,
      description: form.description,
      price_cents: toCents(form.price) ?? 0,
      food_type: form.food_type,
      category: form.category,
      ...(form.tax_rate === undefined ? {} : { tax_rate: form.tax_rate }),
      // A picture's name tags its bytes for good (it is cached a year): new bytes, new name.
      ...(type && form.image
        ? { image_name: newPictureName(type), image_type: type.mediaType, image_data: form.image }
        : {}),
    });
    // Taken off the menu by another request in between.
    if (!item) throw notFound(ITEM_NOT_FOUND);
    return ok(reply, 'Menu item updated successfully.', menuItemRecord(item));
  });

  // Off the menu and the add-item sheet for good; orders that hold it keep their own lines.
  app.post('/archive-menu-item', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const { id } = parseBody(menuItemId, request.body);
    const item = await updateMenuItem(db, storeId, id, { archived_at: toTimestamp(now()) });
    if (!item) throw notFound(ITEM_NOT_FOUND);
    return ok(reply, 'Menu item removed from the menu.', menuItemRecord(item));
  });

  app.post('/set-menu-item-availability', async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    const form = parseBody(availabilityBody, request.body);
    const item = await updateMenuItem(db, storeId, form.id, { available: form.available ? 1 : 0 });
    if (!item) throw notFound(ITEM_NOT_FOUND);
    const message = form.available
      ? 'Menu item is available again.'
      : 'Menu item marked as sold out.';
    return ok(reply, message, menuItemRecord(item));
  });
};

/**
 * Menu pictures, served without a token since image views send no headers. A name is only
 * ever looked up in the database, and only when it has the form that the server gives them.
 */
export const menuImageRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const { name } = request.params;
    // Anything but a name of the server's own form is no address it serves.
    if (!isPictureName(name)) return fail(reply, 404, 'Route not found.');
    const picture = await findMenuPicture(db, name);
    if (!picture) return fail(reply, 404, 'Picture not found.');

    // A name is never given to other bytes, so it tags the content for good.
    const tag = `"${name.slice(0, name.indexOf('.'))}"`;
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('ETag', tag);
    if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.type(picture.mediaType).send(picture.bytes);
  });
};
