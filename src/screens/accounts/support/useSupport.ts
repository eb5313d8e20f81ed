import { type Href,router } from 'expo-router';
import { useState } from 'react';

export interface Question {
  id: string;
  question: string;
  answer: string;
}

/** The frequently asked questions, first to last. */
export const QUESTIONS: Question[] = [
  {
    id: '12',
    question: 'How do I post an advert on Kovani?',
    answer:
      'Open the Sell tab, choose the region, district, category, subcategory and brand, fill in the details, add pictures and save. Your advert is reviewed and shows under "Pending" in My Ads until it goes live.',
  },
  {
    id: '13',
    question: 'How do I reach a seller?',
    answer:
      "On the advert's page you can reveal the seller's phone number, ask the seller to call you back, or start a chat. Chats are kept under Chats in your account.",
  },
  {
    id: '14',
    question: 'How do I promote my advert or buy a plan?',
    answer:
      'Pick a promotion when you post the advert, or open Subscription in your account to choose a plan and a billing period, then pay with mobile money, a card or a manual transfer.',
  },
];

/** The support screen: the open question (one at most, the first at start) and the tiles' targets. */
export function useSupport() {
  const [openId, setOpenId] = useState<string | undefined>(QUESTIONS[0].id);
  const [search, setSearch] = useState('');
  return {
    openId,
    toggleExpand: (id: string) => setOpenId((current) => (current === id ? undefined : id)),
    search,
    setSearch,
    open: (target: Href) => router.push(target),
  };
}
