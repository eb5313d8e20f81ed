import { useState } from 'react';

import { useActOnce } from '@/hooks/useActOnce';
import { REPORT_TEXT_MAX, type ReportOutcome, type ReportReason,sendReport } from '@/services/reports';

/** What the sheet says once a report has an answer. */
export const REPORT_OUTCOME_TEXTS: Record<ReportOutcome, string> = {
  sent: 'Thank you, we will review this ad',
  already: 'You have already reported this ad',
  unavailable: 'This is not available yet',
  failed: 'The report could not be sent, please try again later',
};

/**
 * "Report this ad": the sheet's reason and text, and the one report it sends. The sheet opens
 * afresh each time; what the service answered shows in it until it is closed.
 */
export function useReportAd(productId: string) {
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [text, setText] = useState('');
  const [outcome, setOutcome] = useState<ReportOutcome | undefined>(undefined);
  const sending = useActOnce();

  const send = () =>
    sending.run(async () => {
      if (!reason || productId === '') return;
      // The text belongs to "Other"; the other reasons say it all.
      setOutcome(await sendReport({ productId, reason, text: reason === 'other' ? text.trim() : '' }));
    });

  return {
    open,
    reason,
    text,
    outcome,
    sending: sending.busy,
    openSheet: () => {
      setReason(undefined);
      setText('');
      setOutcome(undefined);
      setOpen(true);
    },
    close: () => setOpen(false),
    chooseReason: (value: ReportReason) => {
      setReason(value);
      // A failure is told once: a new choice is a new try.
      setOutcome((last) => (last === 'failed' ? undefined : last));
    },
    setText: (value: string) => setText(value.slice(0, REPORT_TEXT_MAX)),
    send: () => void send(),
  };
}

export type ReportAdModel = ReturnType<typeof useReportAd>;
