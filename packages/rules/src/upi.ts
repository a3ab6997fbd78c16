// A store's UPI details, shown as a QR code at checkout and on the bill.

export const UPI_ID_MAX_LENGTH = 100;

export const UPI_NAME_MAX_LENGTH = 50;

// A virtual payment address: a handle, "@", and the bank's handle (letters and digits).
const VPA = /^[a-zA-Z0-9._-]{2,256}@[a-zA-Z][a-zA-Z0-9]{1,63}$/;

/** Whether a text is a UPI id (a virtual payment address, name@bank) of an allowed length. */
export function isUpiId(id: string): boolean {
  return id.length <= UPI_ID_MAX_LENGTH && VPA.test(id);
}
