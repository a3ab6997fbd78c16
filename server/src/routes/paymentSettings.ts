/*
 * Saves the UPI ID and name of a store and answers with the user's record built around the updated
 * store. The body is checked before anything is written. The update is given both the store and
 * the signed-in user, so the write and the ownership check are one step, and the row it returns
 * goes straight into the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isUpiId, UPI_ID_MAX_LENGTH, UPI_NAME_MAX_LENGTH } from '@quilo/rules';
import { z } from 'zod';
import { toTimestamp } from '../domain/dates.js';
import { userRecord } from '../domain/userRecord.js';
import { requestToken, storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { parseBody, textField } from '../http/validate.js';
import { updateOwnedStore } from '../repositories/stores.js';
import { findUserById } from '../repositories/users.js';
import type { RouteContext } from './context.js';

const UPI_ID = 'UPI ID must look like name@bank, at most 100 characters.';
const UPI_NAME = 'UPI name must be at most 50 characters.';
export const OWNER_ONLY = "Only the store's owner can change its payment settings.";

const paymentSettingsBody = z.object({
  // Empty takes the UPI address away: checkout shows no QR then.
  upi_id: textField(
    z.string({ error: UPI_ID }).refine((id) => id === '' || isUpiId(id), { message: UPI_ID }),
    { max: UPI_ID_MAX_LENGTH, tooLong: UPI_ID },
  ),
  upi_name: textField(z.string({ error: UPI_NAME }), {
    max: UPI_NAME_MAX_LENGTH,
    tooLong: UPI_NAME,
  }),
});

export const paymentSettingsRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  app.post('/update-payment-settings', async (request, reply) => {
    const { userId, storeId } = storeAuthOf(request);
    const form = parseBody(paymentSettingsBody, request.body);
    // Only the owner (stores.user_id) decides where the store's money goes.
    const store = await updateOwnedStore(db, storeId, userId, {
      upi_id: form.upi_id,
      upi_name: form.upi_name,
      updated_at: toTimestamp(now()),
    });
    // No store back from the update is read as "not the owner"; no earlier check refuses staff.
    if (!store) throw forbidden(OWNER_ONLY);
    const user = await findUserById(db, userId);
    if (!user) throw unauthorized();
    // The request's own token goes back in the record; no new one is issued here.
    const token = requestToken(request, { fallbacks: true }) ?? '';
    return ok(reply, 'Payment settings updated successfully.', userRecord(user, token, store));
  });
};
