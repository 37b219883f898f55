import { useEffect, useState } from 'react';
import { useBuildContext } from './build_context';
import { createModel, type FFModel, type ModelType } from './ff_model';

interface Holder<T> {
  model?: T;
  owned: boolean;
  pendingDispose: boolean;
}

/**
 * The page's model, made and initialised once per page and disposed when the page really goes away.
 * React's strict mode renders twice and unmounts and remounts once on purpose: the model is made in the
 * first render only, and a dispose is delayed just long enough to see whether the page comes back.
 * The model's initState runs during the first render, so a page using this must not suspend.
 */
export function useFFModel<T extends FFModel>(builder: () => T, type?: ModelType<T>): T {
  const context = useBuildContext();
  // The holder is cheap; strict mode may make and drop a second one, never a second model.
  const [holder] = useState<Holder<T>>(() => ({ owned: true, pendingDispose: false }));
  if (!holder.model) {
    let built = false;
    holder.model = createModel(
      context,
      () => {
        built = true;
        return builder();
      },
      type,
    );
    holder.owned = built;
  }
  useEffect(() => {
    holder.pendingDispose = false;
    return () => {
      holder.pendingDispose = true;
      queueMicrotask(() => {
        if (holder.pendingDispose && holder.owned) holder.model?.dispose();
      });
    };
  }, [holder]);
  return holder.model;
}
