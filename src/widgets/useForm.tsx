import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export type Validator<T = string> = (value: T) => string | null | undefined;

type Check = () => string | null;

/** A form: fields inside `<Form form={...}>` register their validators; `validate()` checks them all. */
export interface FormHandle {
  register(check: Check): () => void;
  /** Runs every field's validator, shows each message under its field, answers true when none failed. */
  validate(): boolean;
}

export function createForm(): FormHandle {
  const checks = new Set<Check>();
  return {
    register(check) {
      checks.add(check);
      return () => {
        checks.delete(check);
      };
    },
    validate() {
      let ok = true;
      for (const check of checks) if (check() !== null) ok = false;
      return ok;
    },
  };
}

/** One form per screen, kept for the screen's life. */
export function useForm(): FormHandle {
  const [form] = useState(createForm);
  return form;
}

const FormContext = createContext<FormHandle | null>(null);

export function Form({ form, children }: { form: FormHandle; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Hooks a field into the enclosing form. The message appears after the form was
 * validated, and from then on follows the value as the user corrects it.
 */
export function useFieldValidation<T>(value: T, validator: Validator<T> | undefined): string | null {
  const form = useContext(FormContext);
  const [checked, setChecked] = useState(false);
  const latest = useRef({ value, validator });
  useLayoutEffect(() => {
    latest.current = { value, validator };
  });

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const { value: v, validator: check } = latest.current;
      setChecked(true);
      return check ? (check(v) ?? null) : null;
    });
  }, [form]);

  return checked && validator ? (validator(value) ?? null) : null;
}
