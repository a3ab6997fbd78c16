import { readUserRecord } from './userData';

/** The store's currency code from the stored user record. */
export async function gerCurrency(): Promise<string> {
  const record = await readUserRecord();
  const currency = record?.store_data?.currency;
  if (record === null || record.store_data == null || typeof currency !== 'string') {
    throw 'Something went wrong';
  }
  return currency;
}
