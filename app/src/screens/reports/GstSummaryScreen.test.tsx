/*
 * Drives the GST summary screen inside a real navigator, with fetch replaced by a queue the test
 * answers by hand. Each test renders with show, presses controls, then reads the queued requests
 * to check the range asked for, or answers one and checks the text and the exported files. Clock,
 * stored server address, token and user are set before each test, since the ranges and requests
 * depend on them. After a press or an answer, settle has to run before anything is checked.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GstSummaryScreen } from './GstSummaryScreen';
import type { GstSummaryRecord } from './gstSummaryTypes';
import { SERVER_DATA_KEY, USER_DATA_KEY, USER_TOKEN_KEY } from '@/core/keys';
import { reportFiles } from '@/platform/reportFiles';
import { showToast } from '@/platform/toast';
import { INSUFFICIENT_DATA } from '@/reports/export/reportExport';
import { createdAds } from '@/test/googleMobileAdsMock';
import { memoryStore } from '@/test/memoryStore';
import { renderWithTheme } from '@/test/render';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

// Jest runs in UTC: 5 March 2025 is the local day.
const NOW = new Date('2025-03-05T10:30:00.000Z');

/**
 * Builds a reply whose figures agree with each other: 520 of items less 20 discount is 500
 * taxable, and 12.5 of each tax makes 525. The bills share those sums equally, so with two bills
 * each has 250 taxable, 10 discount, 6.25 of each tax and a total of 262.50. With zero bills the
 * rates and bills are empty, the totals are 0 and the numbers null; no division runs, because the
 * array has no entries.
 */
const summaryOf = (start: string, end: string, bills: number): GstSummaryRecord => ({
  start,
  end,
  bill_count: bills,
  first_bill_number: bills ? 'QV/24-25/1' : null,
  last_bill_number: bills ? `QV/24-25/${bills}` : null,
  rates: bills ? [{ rate: 5, taxable: 500, cgst: 12.5, sgst: 12.5, total: 525 }] : [],
  totals: {
    subtotal: bills ? 520 : 0,
    discount: bills ? 20 : 0,
    taxable: bills ? 500 : 0,
    cgst: bills ? 12.5 : 0,
    sgst: bills ? 12.5 : 0,
    round_off: 0,
    total: bills ? 525 : 0,
  },
  bills: Array.from({ length: bills }, (_, index) => ({
    date: start,
    bill_number: `QV/24-25/${index + 1}`,
    regime: 'regular',
    rates: [{ rate: 5, taxable: 500 / bills, cgst: 12.5 / bills, sgst: 12.5 / bills }],
    discount: 20 / bills,
    taxable: 500 / bills,
    cgst: 12.5 / bills,
    sgst: 12.5 / bills,
    round_off: 0,
    total: 525 / bills,
  })),
});

interface Pending {
  path: string;
  body: Record<string, unknown>;
  answer(reply: object): void;
}

/**
 * Requests queue up in the order they were sent and stay open until answered, so a test can look
 * at the loading state or leave an outdated request unanswered.
 */
function holdServer() {
  const pending: Pending[] = [];
  global.fetch = jest.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        pending.push({
          path: url.replace('http://pos.test/', ''),
          body: JSON.parse(String(init?.body)),
          answer: (reply) => resolve(new Response(JSON.stringify(reply))),
        });
      }),
  ) as unknown as typeof fetch;
  return pending;
}

/**
 * The async act lets waiting promises finish and state updates render. Only timers already pending
 * are run, so a timer that keeps scheduling itself cannot loop forever.
 */
const settle = () =>
  act(async () => {
    jest.runOnlyPendingTimers();
  });

/**
 * Takes undefined because server.at(-1) is undefined on an empty queue; nothing is answered then,
 * and the checks that follow fail.
 */
const answer = async (pending: Pending | undefined, data: GstSummaryRecord) => {
  pending?.answer({ success: true, message: 'GST summary.', data });
  await settle();
};

const Stack = createNativeStackNavigator();
async function show() {
  renderWithTheme(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="GstSummary" component={GstSummaryScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

// The clock is fixed before rendering because the screen works out its months and range on mount.
// The mocks and the createdAds array are shared by the tests, so they are emptied here for
// calls[0] and the length checks to speak of the current test alone.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(showToast).mockClear();
  jest.mocked(reportFiles.convert).mockClear();
  jest.mocked(reportFiles.moveToDownloads).mockClear();
  jest.mocked(reportFiles.saveText).mockClear();
  createdAds.length = 0;
  await memoryStore.setItem(SERVER_DATA_KEY, 'http://pos.test');
  await memoryStore.setItem(USER_TOKEN_KEY, 'tok');
  await memoryStore.setItem(
    USER_DATA_KEY,
    JSON.stringify({ id: 1, store_id: 7, store_data: { currency: 'INR' } }),
  );
});
afterEach(() => jest.useRealTimers());

describe('the GST summary', () => {
  // Both ranges count today: 27 February to 5 March is seven days, and 4 February to 5 March is
  // thirty.
  it.each([
    ['Weekly', { start: '2025-02-27', end: '2025-03-05' }],
    ['Monthly', { start: '2025-02-04', end: '2025-03-05' }],
  ])('asks for the days of %s', async (period, range) => {
    const server = holdServer();
    await show();
    fireEvent.press(screen.getByText(period));
    await settle();
    expect(server.at(-1)).toMatchObject({ path: 'app/tax-summary', body: range });
  });

  it('asks for a whole month chosen from the list', async () => {
    const server = holdServer();
    await show();
    fireEvent.press(screen.getByText('Month'));
    await settle();
    // The current month is preselected and asked for in full, so the range ends on 31 March
    // although today is the 5th.
    expect(server.at(-1)?.body).toMatchObject({ start: '2025-03-01', end: '2025-03-31' });
    fireEvent.press(screen.getByLabelText('Month: March 2025'));
    await settle();
    fireEvent.press(screen.getByText('January 2025'));
    await settle();
    expect(server.at(-1)?.body).toMatchObject({ start: '2025-01-01', end: '2025-01-31' });
    // The earlier requests are left open: the screen shows the answer to the latest one, here
    // January's.
    await answer(server.at(-1), summaryOf('2025-01-01', '2025-01-31', 2));
    expect(screen.getByText('01 Jan 2025 - 31 Jan 2025')).toBeOnTheScreen();
    expect(screen.getByText('Bills: QV/24-25/1 to QV/24-25/2')).toBeOnTheScreen();
  });

  it('exports the figures shown as a PDF without an ad, and every bill as a CSV file', async () => {
    const server = holdServer();
    await show();
    // server[0] is the weekly load that the screen starts by itself on mount.
    await answer(server[0], summaryOf('2025-02-27', '2025-03-05', 2));
    expect(screen.getByText('GST 5%')).toBeOnTheScreen();
    expect(screen.getAllByText('INR 525.00').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByText('Export PDF'));
    await settle();
    expect(createdAds).toHaveLength(0);
    const { report } = jest.mocked(reportFiles.convert).mock.calls[0][0];
    expect(report).toMatchObject({
      title: 'GST Summary',
      range: { start: '2025-02-27', end: '2025-03-05' },
      figures: [{ value: '2' }, { value: '525.00' }],
    });
    expect(jest.mocked(reportFiles.moveToDownloads).mock.calls[0][1]).toMatch(
      /^GST_Summary_27_February_2025_to_05_March_2025_\d{13}\.pdf$/,
    );

    fireEvent.press(screen.getByText('Export CSV'));
    await settle();
    const [text, name, type] = jest.mocked(reportFiles.saveText).mock.calls[0];
    // Index 2 is the row of the second bill, which holds half of each sum: 250 taxable, 10
    // discount, 6.25 of each tax and 262.50 in total.
    expect(text.split('\r\n')[2]).toBe(
      '2025-02-27,QV/24-25/2,250.00,250.00,10.00,6.25,6.25,0.00,262.50',
    );
    expect(name).toMatch(/^GST_Summary_27_February_2025_to_05_March_2025_\d{13}\.csv$/);
    expect(type).toBe('text/csv');
    expect(showToast).toHaveBeenCalledWith(`${name} - downloaded to Downloads!`);
  });

  // The two exports stop in different places: the CSV handler checks bill_count itself, while the
  // PDF handler hands the empty report on to createPDF. Both must end in the same toast.
  it.each(['Export PDF', 'Export CSV'])(
    '%s of a range without bills makes no file',
    async (control) => {
      const server = holdServer();
      await show();
      await answer(server[0], summaryOf('2025-02-27', '2025-03-05', 0));
      expect(screen.getByText('Bills: No bills')).toBeOnTheScreen();
      fireEvent.press(screen.getByText(control));
      await settle();
      expect(showToast).toHaveBeenCalledWith(INSUFFICIENT_DATA);
      expect(reportFiles.convert).not.toHaveBeenCalled();
      expect(reportFiles.saveText).not.toHaveBeenCalled();
    },
  );
});
