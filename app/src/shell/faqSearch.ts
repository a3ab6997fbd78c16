import type { FaqEntry } from '@/data/faq';

/**
 * The entries the FAQ screen shows for a search text: those whose question
 * contains it, letters compared without regard to case; all of them, in
 * their order, while the text is empty. Answers are not searched.
 */
export function searchFaqs(entries: readonly FaqEntry[], text: string): readonly FaqEntry[] {
  if (text === '') return entries;
  const wanted = text.toLowerCase();
  return entries.filter((entry) => entry.question.toLowerCase().includes(wanted));
}
