/*
 * Renders a scrolling page of fixed product text from a constant list of sections. Each section
 * has a heading followed by either one paragraph or a list of bullets, and the screen picks the
 * layout by which of the two is present. Only fonts and colours come from outside, through the app
 * theme.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from './theme';

/**
 * A section carries a paragraph or bullets beside its heading. The union has no tag field, so the
 * screen tells the forms apart by testing for the paragraph key.
 */
type Section = { heading: string } & ({ paragraph: string } | { bullets: readonly string[] });

/**
 * Sections appear in this order. The texts also serve as React keys, so headings must differ from
 * one another, and so must the bullets within one section.
 */
const sections: readonly Section[] = [
  {
    heading: 'About Quilo Vexa',
    paragraph:
      'Quilo Vexa is a restaurant billing and point-of-sale app for your Android phone. It helps you run the whole service, from taking table and takeaway orders and keeping the menu up to date, to checking orders out and handing your guests a printed receipt.',
  },
  {
    heading: 'Key Features',
    bullets: [
      'Table & Order Management - See which tables are free and take, change and follow orders table by table.',
      'Quick Billing - Check an order out with the amount paid, the payment mode and the payment status in a few taps.',
      'Thermal Printer Support - Print clear customer receipts on a Bluetooth thermal printer.',
      'Reports & Analytics - Follow today\u2019s figures, the revenue of the last days and export reports as PDF documents.',
      'Menu & Store Customisation - Keep your menu items with photos and categories, and your store details, up to date.',
      'Expense Tracking - Record the day\u2019s expenses by category and see them taken off your revenue.',
      'For the Whole Team - Made to be used by owners, staff and managers alike.',
    ],
  },
  {
    heading: 'Why Choose Quilo Vexa?',
    bullets: [
      'Fast and light, even on modest phones.',
      'Online, so your data can be reached from anywhere.',
      'A simple design that anyone on the team picks up quickly.',
      'Suited to caf\u00e9s, dhabas and restaurants of every size.',
    ],
  },
  {
    heading: 'Our Mission',
    paragraph:
      'We want to put good billing within reach of every restaurant, small or large, free of subscription costs, so that owners can spend their time on their guests instead of their paperwork.',
  },
];

/** What the product is and does: fixed text, nothing loaded. */
export function AboutScreen() {
  const theme = useAppTheme();
  // Font family and colour depend on the theme and are built during render; sizes and spacing are
  // fixed and sit in the style sheet below.
  const headingFont = { fontFamily: theme.customFonts.fontBold, color: theme.colors.onSurface };
  const bodyFont = { fontFamily: theme.customFonts.fontRegular, color: theme.colors.secondary };

  // Testing for "paragraph" narrows the type, so the other branch can read bullets without a cast.
  // A section that held both would show its paragraph and drop the bullets. The header role lets
  // screen readers announce the headings as such.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text style={[styles.heading, headingFont]} accessibilityRole="header">
            {section.heading}
          </Text>
          {'paragraph' in section ? (
            <Text style={[styles.body, bodyFont]}>{section.paragraph}</Text>
          ) : (
            section.bullets.map((bullet) => (
              <View key={bullet} style={styles.bullet}>
                <Text style={[styles.body, styles.mark, bodyFont]}>{'\u2022'}</Text>
                <Text style={[styles.body, styles.bulletText, bodyFont]}>{bullet}</Text>
              </View>
            ))
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The bullet mark has a fixed width and the text beside it takes the rest of the row, so the
 * wrapped lines of a long bullet line up under its first word instead of under the mark. The
 * larger bottom padding leaves room below the last section when scrolled to the end.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  section: { marginBottom: 20 },
  heading: { fontSize: 20, marginBottom: 8 },
  body: { fontSize: 15, lineHeight: 22 },
  bullet: { flexDirection: 'row', marginBottom: 6 },
  mark: { width: 16 },
  bulletText: { flex: 1 },
});
