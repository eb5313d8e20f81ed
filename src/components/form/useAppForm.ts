import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type DefaultValues, type FieldValues, type Path, useForm, type UseFormReturn } from 'react-hook-form';
import type { z } from 'zod';

import { useActOnce } from '@/hooks/useActOnce';
import { log } from '@/lib/log';

import { settleUnknownOutcome } from '../unknownOutcome';
import { type NavigateLater,useNavigateLater } from './navigateLater';
import { dependentFields } from './rules';

export interface AppFormOptions<V extends FieldValues> {
  /**
   * The form's zod schema (./rules): its values' type, and the checks per field, in order; the
   * first failing check gives the field's message. Fixed for the life of the form.
   */
  schema: z.ZodType<V, V>;
  /** The starting values (every text field should start as a text, '' when empty). */
  defaultValues: V;
  /**
   * Values loaded from a service: whenever this object changes the form is reset to it, so
   * text typed before the load arrived is replaced by the loaded values.
   */
  loadedValues?: V;
}

export interface AppForm<V extends FieldValues> {
  /** react-hook-form's own handle, for what the kit does not cover. */
  methods: UseFormReturn<V>;
  /** True while the submit action runs. */
  busy: boolean;
  /** True once `succeed` was called; final for the life of the screen. */
  done: boolean;
  /** Marks the form as succeeded (the success view replaces or follows the form). */
  succeed: () => void;
  /**
   * Starts the form afresh for a new task on the same screen (another ad after one was
   * posted): not done, the starting values, nothing tried. Ignored while an action runs.
   */
  startOver: () => void;
  /**
   * The press handler of the submit button: runs the rules on every field (marking them all as
   * tried) and, only when none fails, runs `action` with the values, busy until it ends.
   * An error thrown by `action` is logged with `errorText` and ends busy like any outcome.
   * The form acts once: a press while an earlier one is still being checked or sent is
   * ignored (the guard is set on the press itself, before the rules run), and so is every
   * press once the form is done.
   */
  submit: (action: (values: V) => Promise<void> | void, errorText?: string) => () => void;
  /**
   * Puts a text from the service on a field; it shows like a rule's message and is replaced at
   * the next run of the rules. An absent or empty text clears the field's message.
   */
  setServerError: (name: Path<V>, text: unknown) => void;
  /** Called by the fields when the rules run on a change or a leave (clears server texts). */
  rulesRan: () => void;
  /** The fields whose rules depend on `name` (run again when it changes). */
  dependents: (name: Path<V>) => Path<V>[];
  /**
   * Moves on after the success view has shown (`target`, after `delayMs`, 5000 unless told); the
   * move runs also when the user left the screen first or it closed (`useNavigateLater`).
   */
  navigateLater: NavigateLater;
}

/** One form: values, rules, touched state, busy and done, on react-hook-form with a zod schema. */
export function useAppForm<V extends FieldValues>({ schema, defaultValues, loadedValues }: AppFormOptions<V>): AppForm<V> {
  // The schema of a screen is fixed: the first one counts.
  const [fixedSchema] = useState(() => schema);
  const dependents = useCallback((name: Path<V>) => dependentFields(fixedSchema, name) as Path<V>[], [fixedSchema]);
  // Raw: the action gets the values as typed, not a parsed copy.
  const [resolver] = useState(() => zodResolver(fixedSchema, undefined, { raw: true }));
  const methods = useForm<V, unknown, V>({
    resolver,
    defaultValues: defaultValues as DefaultValues<V>,
    mode: 'all',
  });
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // Refs, not state: two presses before a re-render must still see each other.
  const { run: actOnce, isRunning } = useActOnce();
  // The starting values are fixed for the life of the form, like its rules.
  const [startValues] = useState(defaultValues);
  const doneRef = useRef(false);
  const serverErrors = useRef(new Set<Path<V>>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { reset, setError, clearErrors, handleSubmit } = methods;

  useEffect(() => {
    if (loadedValues) reset(loadedValues);
  }, [loadedValues, reset]);

  const setServerError = useCallback(
    (name: Path<V>, text: unknown) => {
      if (typeof text === 'string' && text.length > 0) {
        serverErrors.current.add(name);
        setError(name, { type: 'server', message: text });
      } else {
        serverErrors.current.delete(name);
        clearErrors(name);
      }
    },
    [setError, clearErrors],
  );

  const rulesRan = useCallback(() => {
    if (serverErrors.current.size === 0) return;
    const names = [...serverErrors.current];
    serverErrors.current.clear();
    clearErrors(names);
  }, [clearErrors]);

  const submit = useCallback(
    (action: (values: V) => Promise<void> | void, errorText = 'Form submit failed:') =>
      () => {
        if (doneRef.current || isRunning()) return;
        void actOnce(async () => {
          rulesRan();
          await handleSubmit(async (values) => {
            setBusy(true);
            try {
              await action(values);
            } catch (error) {
              log.error(errorText, { error });
            } finally {
              if (mounted.current) setBusy(false);
            }
          })();
        });
      },
    [handleSubmit, rulesRan, actOnce, isRunning],
  );

  const succeed = useCallback(() => {
    doneRef.current = true;
    setDone(true);
    // A retry that went through: "no reply yet" from the last try no longer holds.
    settleUnknownOutcome();
  }, []);

  const startOver = useCallback(() => {
    if (isRunning()) return;
    doneRef.current = false;
    setDone(false);
    serverErrors.current.clear();
    reset(startValues);
  }, [isRunning, reset, startValues]);

  const navigateLater = useNavigateLater();

  return useMemo(
    () => ({ methods, busy, done, succeed, startOver, submit, setServerError, rulesRan, dependents, navigateLater }),
    [methods, busy, done, succeed, startOver, submit, setServerError, rulesRan, dependents, navigateLater],
  );
}
