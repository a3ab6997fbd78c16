// The questions of the FAQ screen, in the order it lists them.

export interface FaqEntry {
  /**
   * Unique within the list; the entries run from 1 to 8 in list order, so a new question at the
   * end takes 9.
   */
  id: number;
  /**
   * Plain text, written as the user would ask it.
   */
  question: string;
  /**
   * Plain text that quotes tabs and buttons by their labels, such as "Create Order Now". These are
   * literal copies, so renaming a control does not change them and the answer has to be edited as
   * well.
   */
  answer: string;
}

export const faqsData: readonly FaqEntry[] = [
  {
    id: 1,
    question: 'How do I create a new order?',
    answer:
      'Open the Orders tab and tap the plus at the top right, or tap "Create Order" on the home screen. Pick dine-in and a free table, or takeaway, add items from your menu with their quantities and tap "Create Order Now".',
  },
  {
    id: 2,
    question: 'Where can I see my daily expenses?',
    answer:
      'The Expenses tab lists everything recorded today with the total. Add an expense there with its category and amount; the home screen also shows today\u2019s expenses taken off the revenue.',
  },
  {
    id: 3,
    question: 'Can I edit an existing order?',
    answer:
      'Yes. While it is still pending, open it from the Orders tab and choose to edit it: you can change the table or the type, add items and change quantities. Completed and cancelled ones can no longer be changed.',
  },
  {
    id: 4,
    question: 'How do I print a customer bill?',
    answer:
      'Connect your Bluetooth thermal printer once from the settings. After checkout choose "Print", or print the receipt at any time from the details screen.',
  },
  {
    id: 5,
    question: 'How do I add items to my menu?',
    answer:
      'Open the Menus tab or tap "Add Menu" on the home screen, then give the item a name, a price, a category, veg or non-veg, and a photo from your gallery or camera.',
  },
  {
    id: 6,
    question: 'Do I need an internet connection to use Quilo Vexa?',
    answer:
      'Yes. Quilo Vexa keeps your data on your restaurant server, so the phone must be online. If you need to bill without a connection, our desktop product Quilo Marvane works offline.',
  },
  {
    id: 7,
    question: 'How can I track my sales and see reports?',
    answer:
      'The home screen shows today\u2019s figures. "Revenue Summary" charts the last seven days, and the reports list your expenses and sales of a period; both can be saved as PDF documents.',
  },
  {
    id: 8,
    question: 'Can I send bills to customers through a messaging app?',
    answer:
      'Not from Quilo Vexa. Sharing bills on a messaging app is offered by our desktop product Quilo Marvane.',
  },
];
