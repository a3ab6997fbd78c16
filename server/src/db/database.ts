/*
 * Ties SQL table names to their row types, so that Kysely checks queries against them at compile
 * time. The row types come from the table modules beside this one, and the two aliases below carry
 * the map into function signatures. All of it is erased on compiling: it neither creates nor
 * checks a table at run time.
 */
import type { Kysely, Transaction } from 'kysely';
import type { BillCountersTable } from './bill_counters.table.js';
import type { DayCloseCountersTable, DayClosesTable } from './day_closes.table.js';
import type { ExpensesTable } from './expenses.table.js';
import type { IdempotencyKeysTable } from './idempotency_keys.table.js';
import type {
  KitchenTicketCountersTable,
  KitchenTicketLinesTable,
  KitchenTicketsTable,
} from './kitchen_tickets.table.js';
import type { LoginAttemptsTable } from './login_attempts.table.js';
import type { MenuItemsTable } from './menu_items.table.js';
import type { OrderItemsTable } from './order_items.table.js';
import type { OrdersTable } from './orders.table.js';
import type { RegistrationAttemptsTable } from './registration_attempts.table.js';
import type { SessionsTable } from './sessions.table.js';
import type { SharedDevicesTable, StaffTable } from './staff.table.js';
import type { StoresTable } from './stores.table.js';
import type { TablesTable } from './tables.table.js';
import type { UsersTable } from './users.table.js';

/**
 * Each key is the table's name as written in SQL, so it must match the name a migration created.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  stores: StoresTable;
  tables: TablesTable;
  menu_items: MenuItemsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  expenses: ExpensesTable;
  login_attempts: LoginAttemptsTable;
  idempotency_keys: IdempotencyKeysTable;
  registration_attempts: RegistrationAttemptsTable;
  kitchen_tickets: KitchenTicketsTable;
  kitchen_ticket_lines: KitchenTicketLinesTable;
  kitchen_ticket_counters: KitchenTicketCountersTable;
  bill_counters: BillCountersTable;
  day_closes: DayClosesTable;
  day_close_counters: DayCloseCountersTable;
  staff: StaffTable;
  shared_devices: SharedDevicesTable;
}

/**
 * Transaction extends Kysely, so the compiler accepts one here too, though calling transaction()
 * on it throws.
 */
export type Db = Kysely<Database>;
/** What repository functions take: the database or a transaction on it. */
export type Executor = Kysely<Database> | Transaction<Database>;
