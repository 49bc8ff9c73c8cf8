import { useEffect, useRef } from 'react';
import {
  useForm,
  useWatch,
  type Control,
  type DefaultValues,
  type FieldValues,
  type Path,
} from 'react-hook-form';
import type { z } from 'zod';

import { ApiException } from '../../data/api';
import { failureText } from '../../data/failure_text';
import { dismissInfo, showInfo, useIsMounted } from '../../widgets/common';
import { useKeepDraft, useRestoredDraft } from '../resume_hooks';
import { useBusyFlag } from './form_hooks';

/** A field of the form that the server refused, with the server's text. */
export type RefusedField = { readonly field: string; readonly message: string };

/**
 * The field a refusal is about: a 422 naming one key of the request body, when that key is a
 * field of the form (`fields`) or stands for one (`fieldOf`: "years" is the Born field). A
 * refusal naming nothing the form shows marks no field.
 */
export function refusedField(
  error: unknown,
  fields: readonly string[],
  fieldOf: Readonly<Record<string, string>> = {},
): RefusedField | undefined {
  if (!(error instanceof ApiException) || error.statusCode !== 422) return undefined;
  if (error.fieldKey === undefined) return undefined;
  const field = fieldOf[error.fieldKey] ?? error.fieldKey;
  return fields.includes(field) ? { field, message: error.message } : undefined;
}

/** Each field's first message among a schema's issues. */
export function firstMessages(issues: readonly z.core.$ZodIssue[]): Map<string, string> {
  const messages = new Map<string, string>();
  for (const issue of issues) {
    const field = issue.path[0];
    if (typeof field === 'string' && !messages.has(field)) messages.set(field, issue.message);
  }
  return messages;
}

export type SchemaFormOptions = {
  /** Once the form has been submitted, check every field again as the user types (login). */
  checkWhileTyping?: boolean;
  /** Body keys the server may refuse that stand for a field of another name. */
  fieldOf?: Readonly<Record<string, string>>;
  /** A refusal the server made of one field shows under it only, not in the snack bar too. */
  quietRefusals?: boolean;
  /**
   * The name the form's texts are kept under while it is open, so that the form opens again with
   * them after Android ended the app. Only for forms without a password.
   */
  draft?: string;
};

export type SchemaForm<S extends z.ZodObject> = {
  readonly control: Control<z.input<S>>;
  /** The page's one busy flag (see `useBusyFlag`), on from a submit that passed its checks. */
  readonly busy: boolean;
  readonly isBusy: () => boolean;
  readonly setBusy: (value: boolean) => void;
  /**
   * The main button's handler: ignored while busy; checks every field, shows each field's
   * message and focuses the first field in error; otherwise sets the busy flag and sends the
   * checked values. A failed `send` clears the flag, shows the failure in the snack bar and, when
   * the server refused one field, under that field too (until the next submit).
   */
  readonly handleSubmit: (send: (values: z.output<S>) => Promise<void>) => () => void;
  /** Takes away the snack bar of the last failed submit, if it still shows. */
  readonly dismissFailure: () => void;
  readonly setFocus: (field: Path<z.input<S>>) => void;
};

/** The texts a draft keeps: every text field, a choice not made as ''. */
function draftOf(values: Readonly<Record<string, unknown>>): Record<string, string> {
  const draft: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') draft[key] = value;
    else if (value === undefined || value === null) draft[key] = '';
  }
  return draft;
}

/** The form's starting values with a kept draft's texts over them ('' for a choice not made). */
function withDraft<T>(
  defaults: T,
  draft: Readonly<Partial<Record<string, string>>> | undefined,
): T {
  if (draft === undefined) return defaults;
  const values = { ...(defaults as Record<string, unknown>) };
  for (const [key, text] of Object.entries(draft)) {
    if (!(key in values) || text === undefined) continue;
    values[key] = text === '' && typeof values[key] !== 'string' ? undefined : text;
  }
  return values as T;
}

/**
 * A form whose fields are checked by one schema. The checks run synchronously when the button is
 * pressed, not in react-hook-form's asynchronous submit: the messages show in the same frame as
 * the press, and the busy flag is on before a second tap can pass the checks again.
 */
export function useSchemaForm<S extends z.ZodObject>(
  schema: S,
  defaultValues: z.input<S>,
  options: SchemaFormOptions = {},
): SchemaForm<S> {
  type Values = z.input<S> & FieldValues;
  const restored = useRestoredDraft<Record<string, string>>(options.draft ?? '');
  const form = useForm<Values>({
    defaultValues: withDraft(
      defaultValues,
      options.draft ? restored : undefined,
    ) as DefaultValues<Values>,
    mode: 'onSubmit',
    // The schema checks, not react-hook-form: nothing re-checks a field by itself.
    reValidateMode: 'onSubmit',
    shouldFocusError: false,
  });
  const isMounted = useIsMounted();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const submitted = useRef(false);
  const refusal = useRef<RefusedField>(undefined);
  const failure = useRef<number>(undefined);
  const fields = Object.keys(schema.shape) as Path<Values>[];

  /** Shows each field's message: the schema's, else the server's refusal of it, else none. */
  function show(messages: ReadonlyMap<string, string>) {
    for (const field of fields) {
      const message =
        messages.get(field) ??
        (refusal.current?.field === field ? refusal.current.message : undefined);
      if (form.getFieldState(field).error?.message === message) continue;
      if (message === undefined) form.clearErrors(field);
      else form.setError(field, { type: 'validate', message });
    }
  }

  /** Checks `values` by the schema and shows what it finds. */
  function check(values: unknown) {
    const result = schema.safeParse(values);
    const messages = firstMessages(result.success ? [] : result.error.issues);
    show(messages);
    return { result, messages };
  }

  const { watch } = form;
  useKeepDraft(
    options.draft,
    draftOf(useWatch({ control: form.control }) as Record<string, unknown>),
  );
  const checkWhileTyping = options.checkWhileTyping === true;
  useEffect(() => {
    if (!checkWhileTyping) return undefined;
    const subscription = watch((values) => {
      if (submitted.current) check(values);
    });
    return () => subscription.unsubscribe();
    // The schema and the fields are the page's own for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [watch, checkWhileTyping]);

  const handleSubmit = (send: (values: z.output<S>) => Promise<void>) => (): void => {
    if (isBusy()) return;
    submitted.current = true;
    refusal.current = undefined;
    const { result, messages } = check(form.getValues());
    if (!result.success) {
      const first = fields.find((field) => messages.has(field));
      if (first !== undefined) form.setFocus(first);
      return;
    }
    setBusy(true);
    send(result.data).catch((error: unknown) => {
      if (!isMounted()) return;
      setBusy(false);
      refusal.current = refusedField(error, fields, options.fieldOf);
      if (refusal.current !== undefined) {
        const { field, message } = refusal.current;
        form.setError(field as Path<Values>, { type: 'server', message });
        form.setFocus(field as Path<Values>);
      }
      if (refusal.current !== undefined && options.quietRefusals === true) return;
      failure.current = showInfo(failureText(error));
    });
  };

  return {
    control: form.control as Control<z.input<S>>,
    busy,
    isBusy,
    setBusy,
    handleSubmit,
    dismissFailure: () => dismissInfo(failure.current),
    setFocus: (field) => form.setFocus(field as Path<Values>),
  };
}
