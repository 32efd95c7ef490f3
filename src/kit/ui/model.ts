import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

/** What a model's `initState` is given: the models provided by the ancestors, nearest first. */
export interface BuildContext {
  readonly providedModels: readonly KelvaneModel[];
}

/** Base of every page and component model: state kept apart from the element that draws it. */
export abstract class KelvaneModel {
  isInitialized = false;
  disposeOnRemoval = true;
  updateOnChange = false;
  updateCallback: () => void = () => {};

  /** Runs once, before the first render; a model with nothing to set up leaves it out. */
  initState(_context: BuildContext): void {}

  /** Frees what the model holds (controllers, subscriptions); nothing by default. */
  dispose(): void {}

  setOnUpdate(onUpdate: () => void, updateOnChange = false): this {
    this.updateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
    return this;
  }

  onUpdate(): void {
    if (this.updateOnChange) this.updateCallback();
  }

  maybeDispose(): void {
    if (this.disposeOnRemoval) this.dispose();
  }
}

type ModelType<M extends KelvaneModel> = abstract new (...args: never[]) => M;

interface ProvidedModel {
  model: KelvaneModel;
  parent: ProvidedModel | null;
}

const ModelScope = createContext<ProvidedModel | null>(null);

function contextOf(scope: ProvidedModel | null): BuildContext {
  const providedModels: KelvaneModel[] = [];
  for (let s = scope; s; s = s.parent) providedModels.push(s.model);
  return { providedModels };
}

/**
 * The model for a page or component being started: the one of exactly this type that an
 * ancestor provides through `wrapWithModel`, else a new one from `builder`; `initState` runs
 * only the first time.
 */
export function createModel<M extends KelvaneModel>(
  context: BuildContext,
  type: ModelType<M>,
  builder: () => M,
): M {
  const provided = context.providedModels.find((m) => m.constructor === type) as M | undefined;
  const model = provided ?? builder();
  if (!model.isInitialized) {
    model.initState(context);
    model.isInitialized = true;
  }
  return model;
}

/**
 * A component's model for its whole life: made on the first render, `maybeDispose`d on
 * unmount. The dispose waits a microtask so the development double mount, which unmounts and
 * remounts at once, keeps the same live model.
 */
export function useModel<M extends KelvaneModel>(
  type: ModelType<M> & (new () => M),
  builder?: () => M,
): M;
export function useModel<M extends KelvaneModel>(type: ModelType<M>, builder: () => M): M;
export function useModel<M extends KelvaneModel>(type: ModelType<M>, builder?: () => M): M {
  const scope = useContext(ModelScope);
  const [model] = useState(() =>
    createModel(contextOf(scope), type, builder ?? (() => new (type as unknown as new () => M)())),
  );
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        // Reading the ref late is the point: a remount in between keeps the model.
        // eslint-disable-next-line react-hooks/exhaustive-deps
        if (mounts.current === mount) model.maybeDispose();
      });
    };
  }, [model]);
  return model;
}

/**
 * The state-change operation of a component with a model: applies `change`, redraws the
 * component while it is mounted, then tells the parent through `onUpdate`.
 */
export function useModelSetState(model?: KelvaneModel): (change?: () => void) => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    (change?: () => void) => {
      if (!mounted.current) return;
      change?.();
      redraw();
      model?.onUpdate();
    },
    [model],
  );
}

/** Embeds a component whose model the parent owns and disposes. */
export function wrapWithModel(
  model: KelvaneModel,
  child: ReactNode,
  updateCallback: () => void,
  updateOnChange = false,
): ReactElement {
  model.setOnUpdate(updateCallback, updateOnChange);
  model.disposeOnRemoval = false;
  return createElement(WrapWithModel, { model, child });
}

function WrapWithModel(props: { model: KelvaneModel; child: ReactNode }) {
  const parent = useContext(ModelScope);
  const [scope, setScope] = useState<ProvidedModel>({ model: props.model, parent });
  if (scope.model !== props.model || scope.parent !== parent) {
    setScope({ model: props.model, parent });
  }
  return createElement(ModelScope.Provider, { value: scope }, props.child);
}

type Schedule = (callback: () => void) => void;

/** After the frame being built has been drawn. */
const afterFrame: Schedule = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
};

/**
 * One child model per list row, kept while its row is built, dropped after a frame without it.
 * Ask for every row's model in the list's own render, so a frame sees all rows shown.
 */
export class KelvaneDynamicModels<T extends KelvaneModel> {
  private readonly childModels = new Map<string, T>();
  private readonly childrenIndexes = new Map<string, number>();
  private activeKeys: Set<string> | null = null;

  constructor(
    readonly defaultBuilder: () => T,
    private readonly schedule: Schedule = afterFrame,
  ) {}

  getModel(uniqueKey: string, index: number): T {
    this.updateActiveKeys(uniqueKey);
    this.childrenIndexes.set(uniqueKey, index);
    let model = this.childModels.get(uniqueKey);
    if (!model) {
      model = this.defaultBuilder();
      this.childModels.set(uniqueKey, model);
    }
    return model;
  }

  /** The models held now, by row key. */
  getValues<V>(read: (model: T) => V): V[] {
    return [...this.childrenIndexes.entries()]
      .sort((a, b) => a[1] - b[1])
      .flatMap(([key]) => {
        const model = this.childModels.get(key);
        return model ? [read(model)] : [];
      });
  }

  getValueForKey<V>(uniqueKey: string, read: (model: T) => V): V | undefined {
    const model = this.childModels.get(uniqueKey);
    return model ? read(model) : undefined;
  }

  dispose(): void {
    for (const model of this.childModels.values()) model.dispose();
    this.childModels.clear();
    this.childrenIndexes.clear();
  }

  private updateActiveKeys(uniqueKey: string): void {
    if (this.activeKeys) {
      this.activeKeys.add(uniqueKey);
      return;
    }
    const active = new Set([uniqueKey]);
    this.activeKeys = active;
    this.schedule(() => {
      for (const key of [...this.childrenIndexes.keys()]) {
        if (!active.has(key)) this.childrenIndexes.delete(key);
      }
      for (const [key, model] of [...this.childModels.entries()]) {
        if (active.has(key)) continue;
        this.childModels.delete(key);
        model.maybeDispose();
      }
      this.activeKeys = null;
    });
  }
}

export type ContextValidator = (context: BuildContext, text: string | null) => string | null;
export type TextValidator = (text: string | null) => string | null;

/** A (context, text) validator bound to a page's context; none stays none. */
export function asValidator(
  validator: ContextValidator | null | undefined,
  context: BuildContext,
): TextValidator | undefined {
  if (!validator) return undefined;
  return (text) => validator(context, text);
}

/** The build context of the calling component, for `asValidator` and `createModel`. */
export function useBuildContext(): BuildContext {
  const scope = useContext(ModelScope);
  const [context, setContext] = useState(() => ({ scope, value: contextOf(scope) }));
  if (context.scope !== scope) setContext({ scope, value: contextOf(scope) });
  return context.value;
}
