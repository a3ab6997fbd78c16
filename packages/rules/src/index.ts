// The rules that the app and the server both apply. The server is the authority: the app uses
// them for previews and for checking a form before it is sent.
export * from './money.ts';
export * from './menuCategories.ts';
export * from './expenseCategories.ts';
export * from './gst.ts';
export * from './bills.ts';
export * from './totals.ts';
export * from './dayClose.ts';
export * from './liveEvents.ts';
export * from './staff.ts';
export * from './upi.ts';
