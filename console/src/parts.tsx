import {
  useCallback,
  useEffect,
  useId,
  useState,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { ApiError, call } from './api';

/** A labelled text field; its problem (if any) is shown under it and announced. */
export function Field(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'password' | 'date';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  required?: boolean;
  problem?: string;
  placeholder?: string;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <input
        id={id}
        type={props.type ?? 'text'}
        value={props.value}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete ?? 'off'}
        required={props.required}
        placeholder={props.placeholder}
        aria-invalid={props.problem ? true : undefined}
        aria-describedby={props.problem ? `${id}-problem` : undefined}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.problem && (
        <span id={`${id}-problem`} className="field-problem" role="alert">
          {props.problem}
        </span>
      )}
    </div>
  );
}

/** A labelled select of fixed options, each a value and its label. */
export function Choice(props: {
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <select id={id} value={props.value} onChange={(event) => props.onChange(event.target.value)}>
        {props.options.map(([value, label]) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A form's submit button, held while its request runs, and the Cancel beside it. */
export function SubmitOrCancel(props: { label: string; disabled: boolean; onCancel: () => void }) {
  return (
    <>
      <button type="submit" disabled={props.disabled}>
        {props.label}
      </button>
      <button type="button" className="quiet" onClick={props.onCancel}>
        Cancel
      </button>
    </>
  );
}

export function FormProblem({ text }: { text: string }) {
  return text ? (
    <p className="problem" role="alert">
      {text}
    </p>
  ) : null;
}

/** One request at a time from a form: busy while it runs, the refusal's message after. */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');
  const run = useCallback(async (work: () => Promise<void>) => {
    setBusy(true);
    setProblem('');
    try {
      await work();
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, problem, run, setProblem };
}

/**
 * A refusal the server pins to one field of a form: `take(error)` keeps it when the error names
 * a field (and says whether it did), `at(field)` gives the field its message, `field` names the
 * field refused, `clear()` forgets it.
 */
export function useFieldProblem() {
  const [problem, setProblem] = useState<{ field: string; message: string }>();
  return {
    field: problem?.field,
    at: (field: string) => (problem?.field === field ? problem.message : undefined),
    clear: () => setProblem(undefined),
    take: (error: unknown): boolean => {
      if (!(error instanceof ApiError && error.field)) return false;
      setProblem({ field: error.field, message: error.message });
      return true;
    },
  };
}

/** What a form that opens over a page is told: it was saved, or it was put away. */
export interface FormActions {
  onDone: () => void;
  onCancel: () => void;
}

/** What a GET of the console's API answers, asked again whenever `path` changes or on `reload`. */
export function useLoaded<T>(path: string) {
  const [data, setData] = useState<T>();
  const [problem, setProblem] = useState('');
  const reload = useCallback(async () => {
    try {
      setData(await call<T>('GET', path));
      setProblem('');
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    }
  }, [path]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { data, problem, setProblem, reload };
}

/** A table that reads as labelled cards on a phone: each cell names its column. */
export function Table({
  head,
  children,
  label,
}: {
  head: string[];
  children: ReactNode;
  label: string;
}) {
  return (
    <table className="cards" aria-label={label}>
      <thead>
        <tr>
          {head.map((h) => (
            <th key={h} scope="col">
              {h}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

export function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <td data-label={label}>
      <div className="cell-body">{children}</div>
    </td>
  );
}

/** "1–25 of 40" with the previous and next pages. */
export function Pager(props: {
  offset: number;
  limit: number;
  total: number;
  onPage: (offset: number) => void;
}) {
  const { offset, limit, total } = props;
  if (total === 0) return null;
  return (
    <div className="pager">
      <button
        type="button"
        className="quiet"
        disabled={offset === 0}
        onClick={() => props.onPage(Math.max(0, offset - limit))}
      >
        Previous
      </button>
      <span>
        {offset + 1}–{Math.min(offset + limit, total)} of {total}
      </span>
      <button
        type="button"
        className="quiet"
        disabled={offset + limit >= total}
        onClick={() => props.onPage(offset + limit)}
      >
        Next
      </button>
    </div>
  );
}
