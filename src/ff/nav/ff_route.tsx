import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { BuildContext } from '../build_context';
import { deserializeParam, type ParamType, type ParamValues } from './serialization_util';

export const TRANSITION_INFO_KEY = '__transition_info__';

/** What the router knows about one opened location. */
export interface RouterState {
  /** The path part of the location, e.g. "/matchPage". */
  readonly path: string;
  /** Path and query, as shown in the address bar. */
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** An object handed over in memory by the opener; never part of the URL. */
  readonly extra?: unknown;
  readonly pageKey: string;
}

/** Whether a route has a page transition of its own. */
export class TransitionInfo {
  constructor(readonly hasTransition: boolean) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

/** The state's extra object as a map, or a new empty map when there is none. */
export function extraMap(state: RouterState): Record<string, unknown> {
  const extra = state.extra;
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra)
    ? (extra as Record<string, unknown>)
    : {};
}

/** Path parameters, then query parameters, then the extra map; a later entry wins. */
export function allParams(state: RouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfo(state: RouterState): TransitionInfo {
  const info = extraMap(state)[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault();
}

/** Turns a parameter's text into its value; may fail. */
export type AsyncParam = (text: string) => Promise<unknown>;

/** The parameters of one opened route, decoded by kind. */
export class FFParameters {
  /** Values that asynchronous parameters produced. */
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: RouterState,
    readonly asyncParams: ReadonlyMap<string, AsyncParam> = new Map(),
  ) {}

  /** No parameters; the transition settings in the extra object do not count as one. */
  get isEmpty(): boolean {
    const extra = extraMap(this.state);
    return (
      Object.keys(this.state.pathParameters).length === 0 &&
      Object.keys(this.state.queryParameters).length === 0 &&
      Object.keys(extra).every((k) => k === TRANSITION_INFO_KEY)
    );
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return this.asyncParams.has(name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some(([k, v]) => this.isAsyncParam(k, v));
  }

  /** Resolves every asynchronous parameter; true when all gave a value. Never rejects. */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(allParams(this.state))
      .filter(([k, v]) => this.isAsyncParam(k, v))
      .map(async ([k, v]) => {
        try {
          const value = await this.asyncParams.get(k)?.(v as string);
          if (value === null || value === undefined) return false;
          this.futureParamValues.set(k, value);
          return true;
        } catch {
          return false;
        }
      });
    try {
      return (await Promise.all(pending)).every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * The value of a parameter, or null. Texts are decoded by `kind`; a value from the extra object is
   * returned as it is, so it is the opener's job to pass the promised type there.
   */
  getParam<K extends ParamType>(name: string, kind: K): ParamValues[K] | null {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as ParamValues[K];
    const all = allParams(this.state);
    if (!Object.hasOwn(all, name)) return null;
    const value = all[name];
    if (typeof value === 'string') return deserializeParam(value, kind);
    return (value ?? null) as ParamValues[K] | null;
  }
}

export type PageBuilder = (context: BuildContext, params: FFParameters) => ReactNode;

/** A route as the router runs it. */
export interface RouterRoute {
  readonly name: string;
  readonly path: string;
  readonly asyncParams: ReadonlyMap<string, AsyncParam>;
  /** The page for a state; `params` belong to that state and live as long as its page. */
  buildPage(context: BuildContext, state: RouterState, params: FFParameters): ReactElement;
}

/** One entry of the route table. */
export class FFRoute {
  readonly routes: readonly FFRoute[] = [];

  constructor(
    readonly name: string,
    readonly path: string,
    readonly builder: PageBuilder,
    readonly asyncParams: ReadonlyMap<string, AsyncParam> = new Map(),
  ) {}

  toRoute(): RouterRoute {
    const { name, path, builder, asyncParams } = this;
    return {
      name,
      path,
      asyncParams,
      buildPage(context, state, params) {
        const content = params.hasFutures ? (
          <FuturesPage params={params} build={() => builder(context, params)} />
        ) : (
          builder(context, params)
        );
        // Every page enters with the router's one transition, so transitionInfo(state) changes nothing here.
        return <Fragment key={state.pageKey}>{content}</Fragment>;
      },
    };
  }
}

// One resolution per parameters object, even when React mounts the page twice.
const completions = new WeakMap<FFParameters, Promise<boolean>>();

/** Builds the page while its asynchronous parameters resolve and again once they have, whatever the outcome. */
function FuturesPage(props: { params: FFParameters; build: () => ReactNode }) {
  const { params, build } = props;
  const [, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    let completion = completions.get(params);
    if (!completion) {
      completion = params.completeFutures();
      completions.set(params, completion);
    }
    void completion.then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [params]);
  return <>{build()}</>;
}

/** Query parameters with the absent values left out, the others in their order. */
export function withoutNulls(
  params: Readonly<Record<string, string | null | undefined>>,
): Record<string, string> {
  const present = Object.entries(params).filter(
    (e): e is [string, string] => e[1] !== null && e[1] !== undefined,
  );
  return Object.fromEntries(present);
}

export const NavParamExtensions = { withoutNulls } as const;
