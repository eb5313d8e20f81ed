import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/lib/log';
import {
  type PickedPicture,
  UNREADABLE_PICTURE_TEXT,
  UploadCancelledError,
  uploadFailureText,
  uploadOutcome,
  type UploadProgress,
  uploadShare,
} from '@/services/uploads';

/** A picked picture of an ad: its local address and, once uploaded, its stored address. */
export interface AdPicture extends PickedPicture {
  /** Tells two picks of the same picture apart. */
  key: number;
  /** The image host's address; absent until an upload gave one. */
  url?: string;
  /** What went wrong with its last upload ("Upload failed", "Upload cancelled", "This picture could not be read"). */
  problem?: string;
}

/** An upload under way: which picture of how many (when there are several), and how far it is. */
export interface UploadStep {
  /** "Uploading 2 of 3"; none for a single picture. */
  label?: string;
  /** 0 to 1; undefined while the picture is made small, before its bytes go. */
  share?: number;
}

/** The step of one picture's upload as it reports progress. */
export function stepOf(progress: UploadProgress | undefined, label?: string): UploadStep {
  return { label, share: uploadShare(progress) };
}

let nextPictureKey = 1;

/** The stored addresses of the pictures, in the order they are shown. */
export function uploadedAddresses(pictures: readonly AdPicture[]): string[] {
  return pictures.flatMap((picture) => (picture.url ? [picture.url] : []));
}

/** The pictures shown whose last upload failed: they would not go with the ad. */
export function failedPictures(pictures: readonly AdPicture[]): AdPicture[] {
  return pictures.filter((picture) => !picture.url && picture.problem !== undefined);
}

/** Whether an upload can still give the picture an address. */
function sendable(picture: AdPicture): boolean {
  return !picture.url && picture.problem !== UNREADABLE_PICTURE_TEXT;
}

type SetPictures = (update: (current: AdPicture[]) => AdPicture[]) => void;

export interface PictureUploads {
  /** The pictures shown, in order. */
  pictures: readonly AdPicture[];
  /** Adds picked pictures after those shown. */
  add: (picked: PickedPicture[]) => void;
  /** Takes a picture out, its address with it (also while its upload runs: it is then not kept). */
  remove: (key: number) => void;
  /** Takes out every picture whose upload failed: the seller goes on without them. */
  removeFailed: () => void;
  /** "Upload Images" and "Try again": sends the pictures still without an address; ignored while a run is under way. */
  upload: () => void;
  /**
   * Before the ad goes out: waits for the run under way, then sends every picture that has no
   * address and was not tried since, until none is left. Gives the pictures as they then are.
   */
  sendAll: () => Promise<AdPicture[]>;
  /** Whether a picture shown has no address yet, or a run is under way: a save would wait. */
  pending: () => boolean;
  /** Cancels the run under way: the picture going and those after it keep no address. */
  cancel: () => void;
  /** A run is under way. */
  busy: boolean;
  /** How far the run under way is. */
  step?: UploadStep;
  /** A reply with an address came lately: the success text shows, for 6000 ms after each such reply. */
  successShown: boolean;
  /**
   * Whether the upload button is offered: until a run has ended, after a run that left a
   * picture that another try may mend, and again after the add button is pressed.
   */
  offered: boolean;
  /** The add button was pressed: the upload button is offered again. */
  offer: () => void;
}

const SUCCESS_SHOWN_MS = 6000;

/**
 * The success text's flag. Every reply shows it and schedules its own hiding, so an earlier
 * reply's timer may hide the text that a later reply showed.
 */
export function useSuccessFlag(): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  const show = useCallback(() => {
    setShown(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setShown(false);
    }, SUCCESS_SHOWN_MS);
    timers.current.add(timer);
  }, []);
  return [shown, show];
}

/** The pictures shown and the changes made to them, each seen at once by a run under way. */
interface PictureSet {
  /** The pictures as the latest change left them, for a run that outlives the render it started in. */
  latest: { readonly current: readonly AdPicture[] };
  /** The keys of the pictures taken out. */
  removed: { readonly current: Set<number> };
  /** Changes the pictures shown. */
  change: SetPictures;
  add: (picked: PickedPicture[]) => void;
  remove: (key: number) => void;
  removeFailed: () => void;
}

function usePictureSet(pictures: readonly AdPicture[], setPictures: SetPictures): PictureSet {
  const latest = useRef<readonly AdPicture[]>(pictures);
  // eslint-disable-next-line react-hooks/refs -- the pictures a render is given are those a run goes on with, before any effect
  latest.current = pictures;
  const removed = useRef(new Set<number>());

  const change = useCallback(
    (update: (current: AdPicture[]) => AdPicture[]) => {
      const next = update([...latest.current]);
      setPictures(update);
      latest.current = next;
    },
    [setPictures],
  );

  const add = useCallback(
    (picked: PickedPicture[]) => {
      if (picked.length === 0) return;
      const added = picked.map((picture) => ({ ...picture, key: nextPictureKey++ }));
      change((current) => [...current, ...added]);
    },
    [change],
  );

  const remove = useCallback(
    (key: number) => {
      removed.current.add(key);
      change((current) => current.filter((picture) => picture.key !== key));
    },
    [change],
  );

  const removeFailed = useCallback(() => {
    const failed = new Set(failedPictures(latest.current).map((picture) => picture.key));
    if (failed.size === 0) return;
    failed.forEach((key) => removed.current.add(key));
    change((current) => current.filter((picture) => !failed.has(picture.key)));
  }, [change]);

  return { latest, removed, change, add, remove, removeFailed };
}

type UploadResult = { address?: string; failure?: string };

/** The result of a picture whose turn came after its run was cancelled: not sent, and tried as far as a save is concerned. */
const cancelledBeforeItsTurn = (): UploadResult => ({ failure: uploadFailureText(new UploadCancelledError()) });

/** One picture's turn in a run: made small and sent, its progress reported as it goes. */
function sendInTurn(picture: AdPicture, turn: { label: string; signal: AbortSignal; onStep: (step: UploadStep) => void }): Promise<UploadResult> {
  turn.onStep(stepOf(undefined, turn.label));
  return uploadOutcome(picture, { signal: turn.signal, onProgress: (progress) => turn.onStep(stepOf(progress, turn.label)) });
}

/** How many pictures have been tried, and when each picture's latest try ended, counted in tries. */
interface Tries {
  count: number;
  at: Map<number, number>;
}

interface UploadRuns {
  /** Starts a run over `queue` unless one is under way; gives the run under way. */
  start: (queue: AdPicture[]) => Promise<void>;
  /** The run under way. */
  running: { readonly current: Promise<void> | undefined };
  tries: { readonly current: Tries };
  cancel: () => void;
  busy: boolean;
  step?: UploadStep;
  offered: boolean;
  offer: () => void;
}

/**
 * The runs of uploads, one at a time: each sends its queue in order, sets each picture's address
 * or failure as its upload ends, and can be cancelled. A screen that closes cancels its run.
 */
function useUploadRuns({ removed, change }: PictureSet, showSuccess: () => void): UploadRuns {
  const tries = useRef<Tries>({ count: 0, at: new Map() });
  const running = useRef<Promise<void> | undefined>(undefined);
  const controller = useRef<AbortController | undefined>(undefined);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState<UploadStep | undefined>(undefined);
  const [offered, setOffered] = useState(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.current?.abort();
    };
  }, []);

  /** Keeps how one picture's try ended; says whether another try may mend it. */
  const keep = useCallback(
    (picture: AdPicture, outcome: UploadResult): boolean => {
      tries.current.count += 1;
      tries.current.at.set(picture.key, tries.current.count);
      const { address } = outcome;
      const problem = address ? undefined : (outcome.failure ?? uploadFailureText(undefined));
      // A picture taken out meanwhile takes its address with it.
      change((current) =>
        current.map((entry) => (entry.key === picture.key ? { ...entry, url: address ?? entry.url, problem } : entry)),
      );
      if (address) showSuccess();
      return problem !== undefined && problem !== UNREADABLE_PICTURE_TEXT;
    },
    [change, showSuccess],
  );

  /** One run over `queue`, in its order. */
  const runOver = useCallback(
    async (queue: AdPicture[]) => {
      const abort = new AbortController();
      controller.current = abort;
      let mendable = false;
      try {
        for (const [index, picture] of queue.entries()) {
          // A picture taken out while the run goes on is not sent.
          if (removed.current.has(picture.key)) continue;
          const label = `Uploading ${index + 1} of ${queue.length}`;
          const outcome = abort.signal.aborted
            ? cancelledBeforeItsTurn()
            : await sendInTurn(picture, { label, signal: abort.signal, onStep: setStep });
          if (keep(picture, outcome)) mendable = true;
        }
        // Offered again while a picture can be tried again.
        setOffered(mendable);
      } catch (error) {
        log.warn('Error uploading images:', { error });
        setOffered(true);
      } finally {
        controller.current = undefined;
        if (mounted.current) setStep(undefined);
      }
    },
    [removed, keep],
  );

  const start = useCallback(
    (queue: AdPicture[]): Promise<void> => {
      if (running.current) return running.current;
      setBusy(true);
      const run = runOver(queue).finally(() => {
        running.current = undefined;
        if (mounted.current) setBusy(false);
      });
      running.current = run;
      return run;
    },
    [runOver],
  );

  const cancel = useCallback(() => controller.current?.abort(), []);
  const offer = useCallback(() => setOffered(true), []);

  return { start, running, tries, cancel, busy, step, offered, offer };
}

/**
 * The pictures of an ad and their uploads, made small and sent one at a time in the order
 * shown, with the progress and a way to cancel. The form holds the pictures; the ad's addresses
 * are those of the pictures shown. Only a reply with the stored picture's address counts: a
 * reply without one is a failed upload, which the picture says and which goes again with the
 * next run. A picture that cannot be read says so and is not sent again.
 */
export function usePictureUploads(pictures: readonly AdPicture[], setPictures: SetPictures): PictureUploads {
  const set = usePictureSet(pictures, setPictures);
  const [successShown, showSuccess] = useSuccessFlag();
  const runs = useUploadRuns(set, showSuccess);
  const { latest } = set;
  const { start, running, tries } = runs;

  const upload = useCallback(() => {
    if (running.current) return;
    void start(latest.current.filter(sendable));
  }, [running, start, latest]);

  const sendAll = useCallback(async () => {
    const since = tries.current.count;
    // A picture the run under way tries is not tried twice for one save.
    const untried = (picture: AdPicture) => sendable(picture) && (tries.current.at.get(picture.key) ?? 0) <= since;
    for (;;) {
      if (running.current) {
        await running.current;
        continue;
      }
      const queue = latest.current.filter(untried);
      if (queue.length === 0) break;
      await start(queue);
    }
    return [...latest.current];
  }, [tries, running, start, latest]);

  const pending = useCallback(
    () => running.current !== undefined || latest.current.some((picture) => !picture.url),
    [running, latest],
  );

  const { add, remove, removeFailed } = set;
  const { cancel, busy, step, offered, offer } = runs;
  return { pictures, add, remove, removeFailed, upload, sendAll, pending, cancel, busy, step, successShown, offered, offer };
}

const count = (n: number) => (n === 1 ? '1 picture' : `${n} pictures`);

/**
 * The one line that sums up the pictures' uploads: what failed while a picture shown failed
 * (never success beside it), otherwise success while the text is shown, otherwise nothing.
 */
export function uploadSummary(pictures: readonly AdPicture[], successShown: boolean): { failure?: string; success: boolean } {
  const failed = failedPictures(pictures);
  if (failed.length === 0) return { success: successShown };
  const them = failed.length === 1 ? 'it' : 'them';
  const failure = failed.every((picture) => picture.problem === UNREADABLE_PICTURE_TEXT)
    ? `${count(failed.length)} could not be read. Remove ${them}.`
    : `${count(failed.length)} could not be uploaded. Try again, or remove ${them}.`;
  return { failure, success: false };
}

/** Of the failed pictures: "1 picture" or "2 pictures". */
export function picturesCount(n: number): string {
  return count(n);
}
