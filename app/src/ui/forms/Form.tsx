import {
  createContext,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';

/** What a screen holds on to its form with: validating shows every field's message. */
export interface FormHandle {
  /** Runs every field's check, shows the messages under the failing fields, and says if all pass. */
  validate(): boolean;
}

/** A field's check: its message when it fails, null when it passes. */
export type FieldCheck = () => string | null;

interface FormField {
  check: FieldCheck;
  showError(message: string | null): void;
}

interface FormContextValue {
  register(field: FormField): () => void;
}

const FormContext = createContext<FormContextValue | null>(null);

/** Groups the fields inside it so that `validate()` on its handle checks them all; adds no layout. */
export function Form({ ref, children }: { ref?: Ref<FormHandle>; children?: ReactNode }) {
  const fields = useRef(new Set<FormField>());
  useImperativeHandle(
    ref,
    () => ({
      validate() {
        let valid = true;
        // Every field is checked, not just up to the first failure, so all messages show at once.
        for (const field of fields.current) {
          const message = field.check();
          field.showError(message);
          if (message !== null) valid = false;
        }
        return valid;
      },
    }),
    [],
  );
  const context = useMemo<FormContextValue>(
    () => ({
      register(field) {
        fields.current.add(field);
        return () => fields.current.delete(field);
      },
    }),
    [],
  );
  return <FormContext.Provider value={context}>{children}</FormContext.Provider>;
}

/**
 * Joins the calling field to the enclosing form (if any) with its check. Returns the message to
 * show under the field: the one from the last validation, kept until the form validates again.
 */
export function useFormField(check: FieldCheck): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latestCheck = useRef(check);
  useEffect(() => {
    latestCheck.current = check;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({ check: () => latestCheck.current(), showError: setError });
  }, [form]);
  return error;
}
