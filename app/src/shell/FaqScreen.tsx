/*
 * Lists the fixed questions under a search box and opens one answer at a time. Two pieces of state
 * drive it, the search text and the id of the open entry, and neither changes the other. Typing
 * narrows the list on the next render, while a tap on a question moves the open id to it.
 */
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Searchbar, Text } from 'react-native-paper';

import { searchFaqs } from './faqSearch';
import { useAppTheme } from './theme';
import { faqsData } from '@/data/faq';

/** The fixed questions and answers, searchable by question, one answer open at a time. */
export function FaqScreen() {
  const theme = useAppTheme();
  const [searchText, setSearchText] = useState('');
  // Kept across searches: an entry filtered out and shown again is still open.
  const [expandedId, setExpandedId] = useState<number | null>(null);
  // Worked out on each render and not stored, so it cannot fall out of step with the text. An
  // empty text gives the whole list.
  const shown = searchFaqs(faqsData, searchText);

  // Each accordion is controlled by expandedId, so opening one closes the one before. A tap sets
  // the id and does not toggle it, so a second tap leaves the answer open. With entry 4 open, a
  // search that hides it shows no open answer, and clearing the search shows it open again.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Searchbar
        placeholder="What can we help with you?"
        value={searchText}
        onChangeText={setSearchText}
        style={styles.search}
        inputStyle={{ fontFamily: theme.customFonts.fontRegular }}
      />
      {shown.map((entry, index) => (
        <Fragment key={entry.id}>
          {index > 0 ? <Divider /> : null}
          <List.Accordion
            title={entry.question}
            titleNumberOfLines={3}
            titleStyle={[
              styles.question,
              { fontFamily: theme.customFonts.fontMedium, color: theme.colors.onSurface },
            ]}
            testID={`faq-question-${entry.id}`}
            expanded={expandedId === entry.id}
            onPress={() => setExpandedId(entry.id)}
            style={styles.row}
          >
            <View style={[styles.answerPanel, { borderBottomColor: theme.colors.outlineVariant }]}>
              <Text
                style={[
                  styles.answer,
                  { fontFamily: theme.customFonts.fontRegular, color: theme.colors.secondary },
                ]}
              >
                {entry.answer}
              </Text>
            </View>
          </List.Accordion>
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  search: { marginBottom: 16 },
  row: { backgroundColor: '#F2F2F2' },
  question: { fontSize: 15 },
  answerPanel: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  answer: { fontSize: 14, lineHeight: 20 },
});
