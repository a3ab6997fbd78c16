/*
 * Tests the search function on its own and then the screen built on it, both against the app's
 * real questions. The expected ids and the count of eight are tied to that data, so a change to
 * the entries or their wording may need a change here.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FaqScreen } from './FaqScreen';
import { searchFaqs } from './faqSearch';
import { faqsData } from '@/data/faq';
import { renderWithTheme } from '@/test/render';

const ALL = [1, 2, 3, 4, 5, 6, 7, 8];
const ids = (text: string) => searchFaqs(faqsData, text).map((entry) => entry.id);
/**
 * Looks an entry up by position, which holds only while the ids run from 1 in list order: id 4 is
 * read from index 3.
 */
const question = (id: number) => faqsData[id - 1].question;
const answer = (id: number) => faqsData[id - 1].answer;

describe('searchFaqs', () => {
  it.each([
    ['', ALL],
    ['ORDER', [1, 3]],
    ['order', [1, 3]],
    ['oRdEr', [1, 3]],
    ['messaging app', [8]],
    // Answers are not searched: "offline" is only in an answer.
    ['offline', []],
    ['zzz', []],
  ])('"%s" shows entries %j', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });
});

describe('FaqScreen', () => {
  const search = (text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('What can we help with you?'), text);

  it('filters as the user types, shows nothing for no match, and all eight again when cleared', () => {
    renderWithTheme(<FaqScreen />);
    search('ORDER');
    expect(screen.getByText(question(1))).toBeOnTheScreen();
    expect(screen.getByText(question(3))).toBeOnTheScreen();
    expect(screen.queryByText(question(2))).not.toBeOnTheScreen();

    search('zzz');
    // Every closed entry is a button with expanded false, so a count of zero here means no closed
    // question is left on screen.
    expect(screen.queryAllByRole('button', { expanded: false })).toHaveLength(0);
    expect(screen.queryByText(/No data/)).not.toBeOnTheScreen();

    search('');
    const shown = screen.getAllByRole('button', { expanded: false });
    expect(shown).toHaveLength(8);
    ALL.forEach((id, index) => expect(shown[index]).toHaveTextContent(question(id)));
  });

  it('keeps one entry open, stays open on a second tap, and survives a search', () => {
    renderWithTheme(<FaqScreen />);
    expect(screen.queryByText(answer(1))).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText(question(1)));
    expect(screen.getByText(answer(1))).toBeOnTheScreen();

    fireEvent.press(screen.getByText(question(4)));
    expect(screen.getByText(answer(4))).toBeOnTheScreen();
    expect(screen.queryByText(answer(1))).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText(question(4)));
    expect(screen.getByText(answer(4))).toBeOnTheScreen();

    // Entry 4 does not match "order" (only 1 and 3 do), so its answer leaves the screen; clearing
    // the text must bring it back still open.
    search('order');
    expect(screen.queryByText(answer(4))).not.toBeOnTheScreen();
    search('');
    expect(screen.getByText(answer(4))).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(1);
  });
});
