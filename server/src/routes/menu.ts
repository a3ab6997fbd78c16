import fastifyMultipart from '@fastify/multipart';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { toTimestamp } from '../domain/dates.js';
import { isMenuCategory } from '../domain/menuCategories.js';
import { menuItemRecord } from '../domain/menuItemRecord.js';
import { toCents } from '../domain/money.js';
import {
  MAX_PICTURE_BYTES,
  detectPictureType,
  isPictureName,
  newPictureName,
} from '../domain/pictures.js';
import { storeAuthOf } from '../http/authenticate.js';
import { fail, matchesTag, okTagged } from '../http/envelope.js';
import { answer, once, sendAnswer } from '../http/idempotency.js';
import { HttpError, badRequest } from '../http/errors.js';
import { parseBody, textField } from '../http/validate.js';
import { findMenuPicture, insertMenuItem, listMenuItems } from '../repositories/menuItems.js';
import type { RouteContext } from './context.js';

/** The highest price of a menu item, in cents: with the quantity cap every order sum stays exact. */
const MAX_PRICE_CENTS = 1_000_000_000;

const NAME = 'Please enter menu item name.';
const DESCRIPTION = 'Please enter item small description.';
const PRICE = 'Please enter price of item';
const FOOD_TYPE = 'Please select food type of the item';
const CATEGORY = 'Please select category';
const PICTURE = 'Please choose a picture of the item.';

const menuItemForm = z.object({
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
  // The file part, as @fastify/multipart hands it over: its bytes.
  image: z.instanceof(Buffer, { error: PICTURE }),
});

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
    const items = await listMenuItems(db, storeId);
    // The whole menu can run to hundreds of kilobytes: a client that holds it gets 304.
    return okTagged(request, reply, 'Menu items.', items.map(menuItemRecord));
  });

  app.post('/add-menu-item', { config: { idempotent: true } }, async (request, reply) => {
    const { storeId } = storeAuthOf(request);
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Please send the menu item as a multipart form with its picture.');
    }
    const form = parseBody(menuItemForm, request.body);
    // Judged by the bytes alone: the name and type that the client gives the file say nothing.
    const type = detectPictureType(form.image);
    if (!type) throw new HttpError(415, 'The picture must be a JPEG, PNG or WebP image.');

    const done = await db.transaction().execute((trx) =>
      once(request, trx, async () => {
        const item = await insertMenuItem(trx, {
          store_id: storeId,
          name: form.name,
          description: form.description,
          price_cents: toCents(form.price) ?? 0,
          food_type: form.food_type,
          category: form.category,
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
