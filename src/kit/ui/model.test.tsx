/*
 * Exercises who owns a model and when it is disposed. A component that gets its model from
 * useModel has it disposed after unmount, a parent that lends one through wrapWithModel keeps that
 * duty, and a keyed collection disposes the models whose rows were not asked for by the end of a
 * frame. The small models here record their lifecycle calls for the tests to read. The binding of
 * a context to a validator is checked last.
 */
import { StrictMode, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  KelvaneDynamicModels,
  KelvaneModel,
  asValidator,
  useModel,
  useModelSetState,
  wrapWithModel,
  type BuildContext,
} from './model.ts';

/**
 * Counts its calls instead of flagging them, so an expected 1 fails on a repeated call as well as
 * on a missing one.
 */
class CounterModel extends KelvaneModel {
  inits = 0;
  disposed = 0;
  count = 0;
  initState(): void {
    this.inits++;
  }
  dispose(): void {
    this.disposed++;
  }
}

function Counter() {
  const model = useModel(CounterModel);
  const setState = useModelSetState(model);
  return (
    <button onClick={() => setState(() => model.count++)}>
      count {model.count} {model.disposed ? 'disposed' : 'live'}
    </button>
  );
}

class ParentModel extends KelvaneModel {
  child = new CounterModel();
  initState(): void {}
  dispose(): void {
    // The parent created the child, so releasing it belongs here and not to the component that
    // displays it.
    this.child.dispose();
  }
}

describe('useModel', () => {
  it('keeps one live, initialised model through the development double mount', async () => {
    let seen: CounterModel | undefined;
    function Probe() {
      seen = useModel(CounterModel);
      return <Counter />;
    }
    render(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    // Lets pending asynchronous work finish first, so a disposal deferred past the double mount
    // would show in the counts below.
    await act(async () => {});
    expect(seen?.inits).toBe(1);
    expect(seen?.disposed).toBe(0);
    await userEvent.click(screen.getByRole('button'));
    // The text carries both facts at once: the change reached the screen, and the model behind it
    // had not been disposed.
    expect(screen.getByRole('button')).toHaveTextContent('count 1 live');
  });

  it('disposes its own model after unmount', async () => {
    let seen: CounterModel | undefined;
    function Probe() {
      seen = useModel(CounterModel);
      return null;
    }
    const view = render(<Probe />);
    view.unmount();
    // The count is read after this turn, so a disposal put off until after the unmount is still
    // seen.
    await act(async () => {});
    expect(seen?.disposed).toBe(1);
  });
});

describe('wrapWithModel', () => {
  // Hiding unmounts the wrapped component while this one stays mounted, which separates the
  // child's unmount from the parent model's own disposal.
  function Parent(props: { parent: ParentModel; onUpdate: () => void; updateOnChange: boolean }) {
    const [shown, setShown] = useState(true);
    return (
      <>
        <button onClick={() => setShown(false)}>hide</button>
        {shown &&
          wrapWithModel(props.parent.child, <Counter />, props.onUpdate, props.updateOnChange)}
      </>
    );
  }

  it('gives the component the parent-owned model and leaves its disposal to the parent', async () => {
    const parent = new ParentModel();
    render(<Parent parent={parent} onUpdate={() => {}} updateOnChange={false} />);
    await userEvent.click(screen.getByRole('button', { name: /count/ }));
    expect(parent.child.count).toBe(1);
    expect(parent.child.inits).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'hide' }));
    await act(async () => {});
    expect(parent.child.disposed).toBe(0);

    // The count goes from 0 to exactly 1 here, so the earlier unmount contributed nothing.
    parent.dispose();
    expect(parent.child.disposed).toBe(1);
  });

  // Two clicks make two changes: with the flag on, each calls onUpdate once, giving 2; with it
  // off, the parent hears of neither, giving 0.
  it.each([
    [true, 2],
    [false, 0],
  ])('with updateOnChange %s calls the parent %i times for two changes', async (flag, calls) => {
    const parent = new ParentModel();
    const onUpdate = vi.fn(() => {
      // The change is applied before the parent hears of it.
      expect(parent.child.count).toBeGreaterThan(0);
    });
    render(<Parent parent={parent} onUpdate={onUpdate} updateOnChange={flag} />);
    await userEvent.click(screen.getByRole('button', { name: /count/ }));
    await userEvent.click(screen.getByRole('button', { name: /count/ }));
    expect(onUpdate).toHaveBeenCalledTimes(calls);
  });
});

describe('KelvaneDynamicModels', () => {
  class RowModel extends KelvaneModel {
    disposed = false;
    initState(): void {}
    dispose(): void {
      this.disposed = true;
    }
  }

  function List(props: { rows: string[]; models: KelvaneDynamicModels<RowModel> }) {
    return (
      <ul>
        {props.rows.map((key, i) => {
          // Asking during render is what marks a row's key as in use for the current frame; a key
          // left out is up for disposal when that frame ends.
          const model = props.models.getModel(key, i);
          return <li key={key}>{model.disposed ? 'disposed' : key}</li>;
        })}
      </ul>
    );
  }

  it('disposes the model of a row no longer built and keeps the others', async () => {
    // Frames end when the test says so.
    const frameEnds: (() => void)[] = [];
    // splice(0) empties the queue before the callbacks run, so each runs once, and one registered
    // meanwhile waits for the next call.
    const endFrame = () => act(() => frameEnds.splice(0).forEach((end) => end()));
    const models = new KelvaneDynamicModels(
      () => new RowModel(),
      (end) => void frameEnds.push(end),
    );
    const view = render(<List rows={['a', 'b', 'c']} models={models} />);
    // Keeps direct references, because the model for b can no longer be looked up once the
    // collection has dropped it.
    const before = ['a', 'b', 'c'].map((k) => models.getValueForKey(k, (m) => m)!);
    endFrame();
    expect(before.map((m) => m.disposed)).toEqual([false, false, false]);

    // This frame asks for a and c only, so its end disposes b, at index 1 of the saved models.
    view.rerender(<List rows={['a', 'c']} models={models} />);
    endFrame();
    expect(before[1].disposed).toBe(true);
    expect(before[0].disposed).toBe(false);
    expect(before[2].disposed).toBe(false);
    expect(models.getValueForKey('a', (m) => m)).toBe(before[0]);
    expect(models.getValueForKey('c', (m) => m)).toBe(before[2]);
    expect(models.getValueForKey('b', (m) => m)).toBeUndefined();
  });

  it('gives the same model for a key asked twice in one frame, and a new one after its sweep', () => {
    const sweeps: (() => void)[] = [];
    const models = new KelvaneDynamicModels(
      () => new RowModel(),
      (fn) => sweeps.push(fn),
    );
    const first = models.getModel('a', 0);
    expect(models.getModel('a', 0)).toBe(first);
    // Two requests in the same frame schedule a single sweep.
    expect(sweeps).toHaveLength(1);
    // This sweep closes a frame that used a, so a stays. The next frame asks for b alone and
    // schedules a second sweep, which disposes a; a later request for a then has to build a new
    // model.
    sweeps[0]();
    models.getModel('b', 0);
    sweeps[1]();
    expect(first.disposed).toBe(true);
    expect(models.getModel('a', 0)).not.toBe(first);
  });

  it('disposes every held model on dispose', () => {
    // The scheduler discards its callback, so no sweep can run and the disposals below come from
    // dispose itself.
    const models = new KelvaneDynamicModels(
      () => new RowModel(),
      () => {},
    );
    const held = [models.getModel('a', 0), models.getModel('b', 1)];
    models.dispose();
    expect(held.map((m) => m.disposed)).toEqual([true, true]);
  });
});

describe('asValidator', () => {
  const context: BuildContext = { providedModels: [] };

  it('gives no validator for none', () => {
    expect(asValidator(undefined, context)).toBeUndefined();
  });

  it('calls the validator with the bound context', () => {
    const validator = vi.fn((_ctx: BuildContext, text: string | null) =>
      text ? null : 'Field is required',
    );
    const bound = asValidator(validator, context);
    // The caller passes the text alone. An empty string is falsy, so the validator returns its
    // message, and the next check shows that the context was supplied by the binding.
    expect(bound?.('')).toBe('Field is required');
    expect(validator).toHaveBeenCalledWith(context, '');
  });
});
