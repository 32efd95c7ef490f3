/*
 * Shows a route's name and parameters as text and offers a small form for moving on to another
 * route. The parameters are turned into one summary line, and an effect adds that line to a
 * history whenever it changes. The form's fields live in component state until a button is
 * pressed; then they become the router's options, and an error thrown on the way is shown under
 * the form.
 */
import { useEffect, useState, type FormEvent } from 'react';
import {
  TransitionInfo,
  kTransitionInfoKey,
  type PageTransitionType,
} from '../../kelvane/nav/nav.ts';
import { useRouter } from '../../kelvane/nav/router.tsx';

/** How a received parameter reads on screen: records and references by their document path. */
export function describeParam(value: unknown): string {
  if (value === null || value === undefined) return '(absent)';
  // The JSON quotes tell text from other values: the string 5 reads "5" with quotes, the number 5
  // without.
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object') return String(value);
  // The cast checks nothing; the typeof tests below decide whether the object really has such a
  // path.
  const withRef = value as { reference?: { path?: unknown }; path?: unknown };
  // Tested before the plain path, so an object with both is described as a record.
  if (typeof withRef.reference?.path === 'string') return `record ${withRef.reference.path}`;
  if (typeof withRef.path === 'string') return `reference ${withRef.path}`;
  // Serialising throws on circular structures and on bigint values inside an object; the tag text,
  // such as [object Object], then stands in so that rendering goes on.
  try {
    return JSON.stringify(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The keys serve both as the choices in the select box and as the lookup when navigating, so
 * renaming one changes both. The default entry holds undefined, which means that no transition is
 * sent along.
 */
const transitions: Record<string, TransitionInfo | undefined> = {
  default: undefined,
  'fade 0 ms': new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 }),
  'fade 200 ms': new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 200 }),
  'leftToRight 250 ms': new TransitionInfo({
    hasTransition: true,
    transitionType: 'leftToRight' satisfies PageTransitionType,
    duration: 250,
  }),
  'bottomToTop 270 ms': new TransitionInfo({
    hasTransition: true,
    transitionType: 'bottomToTop',
    duration: 270,
  }),
};

/** Stands in for a page not built yet: shows its route, the parameters it received, and lets one navigate on. */
export function PlaceholderPage(props: { routeName: string; params: Record<string, unknown> }) {
  const { routeName, params } = props;
  const router = useRouter();
  // A string rather than the params object, so the effect below compares content: a new object
  // with equal values gives the same summary and adds nothing.
  const summary = Object.entries(params)
    .map(([name, value]) => `${name}: ${describeParam(value)}`)
    .join('; ');
  // Each distinct set of parameters the page was built with, in order.
  const [builds, setBuilds] = useState<string[]>([]);
  useEffect(() => {
    // Compares with the last entry only, so a repeated run of the effect adds no duplicate, while
    // going from A to B and back to A lists three entries.
    setBuilds((list) => (list.at(-1) === summary ? list : [...list, summary]));
  }, [summary]);
  // Kept in this component alone, so text that is still there after navigating shows that the page
  // was not mounted anew.
  const [notes, setNotes] = useState('');
  const [target, setTarget] = useState('');
  const [query, setQuery] = useState('');
  const [transition, setTransition] = useState('default');
  const [error, setError] = useState('');

  // Returns the handler for one way of navigating: push serves the form's submit, go a plain
  // button click.
  const navigate = (how: 'push' | 'go') => (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const info = transitions[transition];
    try {
      // The query text is parsed like a URL's, so each value is a string and the last of a
      // repeated name wins: a=1&a=2 gives a the value 2.
      const options = {
        queryParameters: Object.fromEntries(new URLSearchParams(query)),
        extra: info ? { [kTransitionInfoKey]: info } : undefined,
      };
      if (how === 'push') router.pushNamed(target.trim(), options);
      else router.goNamed(target.trim(), options);
      // Reached only when the router call did not throw, so an earlier error stays visible until a
      // navigation goes through.
      setError('');
    } catch (e) {
      setError(String(e));
    }
  };

  return (
    <main style={{ padding: 16, fontFamily: 'Figtree, sans-serif' }}>
      <h1 style={{ fontSize: 22, margin: '0 0 12px' }}>{routeName}</h1>
      <ul aria-label="Parameters">
        {Object.entries(params).map(([name, value]) => (
          <li key={name}>{`${name}: ${describeParam(value)}`}</li>
        ))}
      </ul>
      <ol aria-label="Builds">
        {builds.map((line, i) => (
          <li key={i}>{line || '(no parameters)'}</li>
        ))}
      </ol>
      <label style={{ display: 'block', margin: '12px 0' }}>
        Notes <input value={notes} onChange={(e) => setNotes(e.target.value)} />
      </label>
      <form onSubmit={navigate('push')} style={{ display: 'grid', gap: 8, maxWidth: 360 }}>
        <label>
          Route name <input value={target} onChange={(e) => setTarget(e.target.value)} />
        </label>
        <label>
          Query <input value={query} onChange={(e) => setQuery(e.target.value)} />
        </label>
        <label>
          Transition{' '}
          <select value={transition} onChange={(e) => setTransition(e.target.value)}>
            {Object.keys(transitions).map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </label>
        <div style={{ display: 'flex', gap: 8 }}>
          <button type="submit">Push</button>
          <button type="button" onClick={navigate('go')}>
            Go
          </button>
          <button type="button" onClick={() => router.safePop()}>
            Back
          </button>
        </div>
        {error && <p role="alert">{error}</p>}
      </form>
    </main>
  );
}
