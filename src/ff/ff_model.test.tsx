// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { autorun, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from '../app_state_notifier';
import { contextFor } from '../l10n/app_localizations';
import { BuildContextProvider, ProvideModels, type BuildContext } from './build_context';
import { createModel, FFModel } from './ff_model';
import { createRouter } from './nav/nav';
import { NavigatorKey } from './nav/navigator_key';
import { useFFModel } from './use_ff_model';

/**
 * Counts constructions, initialisations and disposals, so the tests can tell a reused model from a
 * rebuilt one. `mirrored` follows `value` through a reaction and thereby shows whether that
 * reaction is still alive.
 */
class CountingModel extends FFModel {
  static built = 0;
  initCalls = 0;
  disposeCalls = 0;
  seenLocale: string | undefined;
  value = 1;
  mirrored = 0;

  constructor() {
    super();
    CountingModel.built += 1;
    // Only `value` is observable; `mirrored` is a plain field that changes solely when the
    // reaction runs.
    makeObservable(this, { value: observable });
  }

  override initState(context: BuildContext): void {
    this.initCalls += 1;
    this.seenLocale = context.localizations.localeName;
    // `autorun` runs once at once, taking `mirrored` from 0 to 1, and returns its own stop
    // function, which is registered here so that `dispose` ends it.
    this.addDisposer(autorun(() => (this.mirrored = this.value)));
  }

  override dispose(): void {
    this.disposeCalls += 1;
    super.dispose();
  }
}

/**
 * As an observer the page draws again when `model.value` changes. It hands out its model on every
 * render, so callers collect the models and compare identities instead of counting calls.
 */
const Page = observer(function Page(props: { onModel: (m: CountingModel) => void }) {
  const model = useFFModel(() => new CountingModel(), CountingModel);
  props.onModel(model);
  return <p>value:{model.value}</p>;
});

/**
 * Closing removes the children while everything around them stays mounted, so the page's own
 * unmount is what gets tested.
 */
function Toggle(props: { children: ReactNode }) {
  const [on, setOn] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOn(false)}>
        close
      </button>
      {on && props.children}
    </>
  );
}

function Shell(props: { children: ReactNode }) {
  // The state initialiser keeps one router across renders. A new router each time would change the
  // context value and redraw everything that reads it.
  const [router] = useState(() =>
    createRouter(new AppStateNotifier(), {
      navigatorKey: new NavigatorKey(),
      window: null,
      initialLocation: '/',
    }),
  );
  return (
    <BuildContextProvider localizations={contextFor('fr').localizations!} router={router} isDark={false}>
      {props.children}
    </BuildContextProvider>
  );
}

// Strict mode checks effects only when it sits at the root, as it does in the app.
const strict = { wrapper: StrictMode };

/**
 * Lets pending microtasks and the updates they cause finish before the next check.
 */
const flush = () => act(() => Promise.resolve());

afterEach(() => {
  cleanup();
  // The count is static and so outlives each test; without the reset the later checks for exactly
  // one construction would fail.
  CountingModel.built = 0;
});

describe('useFFModel under strict mode', () => {
  it('makes and initialises one model, keeps it through re-renders and disposes it once on unmount', async () => {
    const seen = new Set<CountingModel>();
    render(
      <Shell>
        <Toggle>
          <Page onModel={(m) => seen.add(m)} />
        </Toggle>
      </Shell>,
      strict,
    );
    // The checks wait for pending work, so a disposal put off by strict mode's trial unmount would
    // show up in the counts.
    await flush();
    expect(seen.size).toBe(1);
    const [model] = [...seen] as [CountingModel];
    expect(CountingModel.built).toBe(1);
    expect(model.initCalls).toBe(1);
    expect(model.seenLocale).toBe('fr');
    // Strict mode's trial unmount did not dispose the model still in use: its reaction still runs.
    expect(model.disposeCalls).toBe(0);
    // One write tests both paths: the observer redraws the text and the model's own reaction
    // copies the 5.
    act(() => {
      runInAction(() => (model.value = 5));
    });
    expect(screen.getByText('value:5')).toBeTruthy();
    expect(model.mirrored).toBe(5);

    act(() => screen.getByText('close').click());
    await flush();
    expect(model.disposeCalls).toBe(1);
    // Writing still works after disposal, but the stopped reaction no longer copies: `mirrored`
    // stays at 5 while `value` is 9.
    runInAction(() => (model.value = 9));
    expect(model.mirrored).toBe(5);
    expect(seen.size).toBe(1);
  });

  it('uses a model provided above without initialising it again or disposing it', async () => {
    // Obtaining the model here already runs `initState` and sets `initialised`, so the page below
    // must find the count at 1 and leave it there.
    const provided = createModel(contextFor('en') as BuildContext, () => new CountingModel());
    const seen: CountingModel[] = [];
    render(
      <Shell>
        <Toggle>
          <ProvideModels models={[provided]}>
            <Page onModel={(m) => seen.push(m)} />
          </ProvideModels>
        </Toggle>
      </Shell>,
      strict,
    );
    act(() => screen.getByText('close').click());
    await flush();
    expect(new Set(seen)).toEqual(new Set([provided]));
    // The single construction is the one made above; the page's own builder was not used.
    expect(CountingModel.built).toBe(1);
    expect(provided.initCalls).toBe(1);
    expect(provided.disposeCalls).toBe(0);
  });
});

describe('createModel', () => {
  it('runs initState only the first time a model is obtained', () => {
    const context = { ...contextFor('en'), models: [] } as unknown as BuildContext;
    // The builder returns this one instance both times, so the second call meets a model already
    // marked as initialised and skips `initState`.
    const model = new CountingModel();
    expect(createModel(context, () => model)).toBe(model);
    expect(createModel(context, () => model)).toBe(model);
    expect(model.initCalls).toBe(1);
    expect(model.initialised).toBe(true);
  });
});

describe('FFModel.dispose', () => {
  it('stops what was registered, last first, once', () => {
    const order: string[] = [];
    class M extends FFModel {
      override initState(): void {
        this.addDisposer(
          () => order.push('listener'),
          () => order.push('reaction'),
        );
      }
    }
    const m = new M();
    m.initState();
    m.dispose();
    // `dispose` swaps in an empty list before it runs anything, so the second call has nothing
    // left to stop.
    m.dispose();
    expect(order).toEqual(['reaction', 'listener']);
  });

  it('still stops the others when one disposer throws', () => {
    const spy = vi.fn();
    class M extends FFModel {
      override initState(): void {
        // The throwing disposer is registered last and therefore runs first. That the spy is
        // called at all shows the loop went on after the error, which is thrown again only at the
        // end.
        this.addDisposer(spy, () => {
          throw new Error('boom');
        });
      }
    }
    const m = new M();
    m.initState();
    expect(() => m.dispose()).toThrow('boom');
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
