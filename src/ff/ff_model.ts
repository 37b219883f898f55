import type { BuildContext } from './build_context';

/** Anything that stops a reaction, a listener or a subscription. */
export type Disposer = () => unknown;

/**
 * The base of every page model. A page obtains its model once (`createModel`), which runs `initState`
 * once; the page's end runs `dispose`, which also stops everything registered with `addDisposer`.
 */
export abstract class FFModel {
  initialised = false;
  private disposers: Disposer[] = [];

  initState(_context: BuildContext): void {}

  /** Registers reactions and listeners to stop on dispose (last registered, first stopped). */
  protected addDisposer(...disposers: Disposer[]): void {
    this.disposers.push(...disposers);
  }

  /** Stops everything registered; one that fails does not keep the others running (its error follows). */
  dispose(): void {
    const ds = this.disposers;
    this.disposers = [];
    let failure: { error: unknown } | undefined;
    for (let i = ds.length - 1; i >= 0; i--) {
      try {
        ds[i]?.();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

export type ModelType<T extends FFModel> = abstract new (...args: never[]) => T;

/**
 * The page's model: one of `type` provided above the context if there is one, else the builder's new
 * model; `initState` runs the first time a model is obtained.
 */
export function createModel<T extends FFModel>(
  context: BuildContext,
  builder: () => T,
  type?: ModelType<T>,
): T {
  const provided = type ? context.models?.find((m): m is T => m instanceof type) : undefined;
  const model = provided ?? builder();
  if (!model.initialised) {
    model.initState(context);
    model.initialised = true;
  }
  return model;
}
