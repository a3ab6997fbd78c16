// Keys of the device key-value store. Every value is a text; records are JSON.
export const SERVER_DATA_KEY = '@server_data';
export const USER_TOKEN_KEY = '@user_token';
export const USER_DATA_KEY = '@user_data';
export const PRINTER_KEY = '@printer';
export const FIRST_VISIT_KEY = '@first_visit';
// The printer of the kitchen's tickets, when it is not the bill printer.
export const KITCHEN_PRINTER_KEY = '@kitchen_printer';
// The marks that the server gave this phone at login, per user name (JSON object).
export const DEVICE_MARKS_KEY = '@device_marks';
// Print jobs that failed, kept until they are printed or dismissed.
export const PRINT_QUEUE_KEY = '@print_queue';
// A shared phone's own token: lets staff pick themselves and log in with a PIN.
export const DEVICE_TOKEN_KEY = '@device_token';
// Minutes without a touch after which a shared phone goes back to "Who is working?".
export const SWITCH_USER_MINUTES_KEY = '@switch_user_minutes';
