import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showToast } from '../../feedback';
import { fetchHelpContacts, openCallSupport, openEmailSupport, type HelpContacts } from './helpApi';
import { getHelpFaqs, type HelpFaq } from './helpFaqs';

export type HelpSupportValue = {
  query: string;
  setQuery: (text: string) => void;
  faqs: HelpFaq[];
  expandedId: string | null;
  toggleFaq: (id: string) => void;
  callSupport: () => Promise<void>;
  contactAdmin: () => Promise<void>;
  chatSupport: () => void;
  refresh: () => Promise<void>;
};

const NO_CONTACTS: HelpContacts = { supportEmail: null, supportPhone: null };

/** The help screen's search, open question and support contacts. */
export function useHelpSupport(): HelpSupportValue {
  const [query, setQuery] = useState('');
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [contacts, setContacts] = useState<HelpContacts>(NO_CONTACTS);
  const mounted = useRef(true);

  const faqs = useMemo(() => {
    const result = getHelpFaqs(query);
    return result.success ? result.data : [];
  }, [query]);

  const toggleFaq = useCallback((id: string) => {
    setExpandedId((current) => (current === id ? null : id));
  }, []);

  const refresh = useCallback(async () => {
    const result = await fetchHelpContacts();
    // A failure keeps the contacts held and says nothing.
    if (result.success && mounted.current) setContacts(result.data);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void refresh();
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  const callSupport = useCallback(async () => {
    const result = await openCallSupport(contacts.supportPhone);
    if (!result.success) showToast({ title: 'Call Support', message: result.error.message, variant: 'error' });
  }, [contacts.supportPhone]);

  const contactAdmin = useCallback(async () => {
    const result = await openEmailSupport(contacts.supportEmail);
    if (!result.success) showToast({ title: 'Contact Admin', message: result.error.message, variant: 'error' });
  }, [contacts.supportEmail]);

  const chatSupport = useCallback(() => {
    showToast({ title: 'Chat Support', message: 'Live chat will be available soon.', variant: 'info' });
  }, []);

  return { query, setQuery, faqs, expandedId, toggleFaq, callSupport, contactAdmin, chatSupport, refresh };
}
