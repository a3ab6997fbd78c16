import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { gstinProblem, isBillPrefix, isGstRate, isGstRegime, normalizeGstin } from '@quilo/rules';
import type { GstRegime } from '@quilo/rules';
import { toTimestamp } from '../domain/dates.js';
import { userRecord } from '../domain/userRecord.js';
import { requestToken, storeAuthOf } from '../http/authenticate.js';
import { ok } from '../http/envelope.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { parseBody, textField, wholeNumberField } from '../http/validate.js';
import { recomputeOpenOrderTotals } from '../repositories/orderBills.js';
import { updateOwnedStore } from '../repositories/stores.js';
import { findUserById } from '../repositories/users.js';
import type { RouteContext } from './context.js';

const REGIME = 'Please choose the GST registration: none, regular or composition.';
const GSTIN_TOO_LONG = 'GSTIN must be 15 characters long.';
const RATE = 'GST rate must be one of 0, 5, 12, 18, 28 or 40 percent.';
const PRICES = 'Please say whether menu prices include GST: true or false.';
const PREFIX = 'Bill prefix must be at most 4 capital letters A-Z or digits 0-9.';
export const OWNER_ONLY = "Only the store's owner can change its tax settings.";

// The GSTIN is kept in tax_number, whose cap is the store form's.
const MAX_TAX_NUMBER = 50;

const taxSettingsBody = z
  .object({
    gst_regime: textField(z.string({ error: REGIME }).refine(isGstRegime, { message: REGIME }), {
      max: 20,
      tooLong: REGIME,
    }).transform((regime) => regime as GstRegime),
    gstin: textField(z.string({ error: GSTIN_TOO_LONG }), {
      max: MAX_TAX_NUMBER,
      tooLong: GSTIN_TOO_LONG,
    }),
    default_rate: wholeNumberField(z.number({ error: RATE }).refine(isGstRate, { message: RATE })),
    prices_include_tax: z.boolean({ error: PRICES }),
    bill_prefix: textField(
      z
        .string({ error: PREFIX })
        .transform((prefix) => prefix.toUpperCase())
        .refine(isBillPrefix, { message: PREFIX }),
      { max: 4, tooLong: PREFIX },
    ),
  })
  .superRefine((form, ctx) => {
    // A registered store's bills carry its GSTIN, so it must be a real one.
    if (form.gst_regime === 'none') return;
    const problem = gstinProblem(normalizeGstin(form.gstin));
    if (problem !== null) ctx.addIssue({ code: 'custom', path: ['gstin'], message: problem });
  });

/** What a store's tax_number becomes: undefined to keep it as it is. */
function taxNumberOf(regime: GstRegime, gstin: string): string | undefined {
  if (regime !== 'none') return normalizeGstin(gstin);
  // Not registered: a number typed at setup (perhaps not an Indian one) stays unless replaced.
  return gstin === '' ? undefined : gstin;
}

export const taxSettingsRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  app.post('/update-tax-settings', async (request, reply) => {
    const { userId, storeId } = storeAuthOf(request);
    const form = parseBody(taxSettingsBody, request.body);
    const taxNumber = taxNumberOf(form.gst_regime, form.gstin);
    // Only the store's owner (stores.user_id) may change what its bills say, whoever else may
    // one day log in to the store.
    const store = await db.transaction().execute(async (trx) => {
      const saved = await updateOwnedStore(trx, storeId, userId, {
        gst_regime: form.gst_regime,
        gst_default_rate: form.default_rate,
        prices_include_tax: form.prices_include_tax ? 1 : 0,
        bill_prefix: form.bill_prefix,
        ...(taxNumber === undefined ? {} : { tax_number: taxNumber }),
        updated_at: toTimestamp(now()),
      });
      // The open orders are billed under the settings they will be checked out with.
      if (saved) await recomputeOpenOrderTotals(trx, storeId);
      return saved;
    });
    if (!store) throw forbidden(OWNER_ONLY);
    const user = await findUserById(db, userId);
    if (!user) throw unauthorized();
    const token = requestToken(request, { fallbacks: true }) ?? '';
    return ok(reply, 'Tax settings updated successfully.', userRecord(user, token, store));
  });
};
