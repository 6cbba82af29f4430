import type { ApiResult } from '../../api';

export type HelpFaq = { id: string; question: string; answer: string };

/** The built-in questions, in the order they are shown. */
export const MOCK_HELP_FAQS: readonly HelpFaq[] = Object.freeze([
  {
    id: 'cancel',
    question: 'How do I cancel my order?',
    answer:
      'Open the Orders tab and tap Cancel on your active order. Orders can be cancelled only before the restaurant starts preparing them; after that, please contact support.',
  },
  {
    id: 'track',
    question: 'How can I track my order?',
    answer: 'The Orders tab shows the live status of your order and its estimated arrival time.',
  },
  {
    id: 'address',
    question: 'Can I change my delivery address?',
    answer:
      'You can change the address from the Cart tab before placing the order. After that, contact support if the rider has not picked up your order yet.',
  },
  {
    id: 'payment',
    question: 'What if my payment failed?',
    answer:
      'Try another payment method or choose cash on delivery. If money was deducted, it is usually refunded to you automatically within a few days.',
  },
  {
    id: 'refund',
    question: 'How do I get a refund?',
    answer:
      'Ask for a refund through Help & Support with your order number. Eligible refunds go back to the payment method you used.',
  },
]);

/** The questions whose question or answer contains the search text, whatever its case. */
export function getHelpFaqs(search = ''): ApiResult<HelpFaq[]> {
  const needle = search.trim().toLowerCase();
  const rows = needle === ''
    ? [...MOCK_HELP_FAQS]
    : MOCK_HELP_FAQS.filter((faq) => `${faq.question} ${faq.answer}`.toLowerCase().includes(needle));
  return { success: true, data: rows };
}
