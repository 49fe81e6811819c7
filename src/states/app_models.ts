// The seven app-wide models: registered in a fixed order, each made by its constructor at its first
// lookup and kept for the life of the process. `readModel(T)` reads one; `useModel(T)` also redraws the
// calling component whenever the model notifies.
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/change_notifier';

type ModelClass<T extends ChangeNotifier> = new () => T;

const registry: Array<ModelClass<ChangeNotifier>> = [];
const instances = new Map<ModelClass<ChangeNotifier>, ChangeNotifier>();
const versions = new WeakMap<ChangeNotifier, number>();

/** Registers the models in their order (called once by the app root before anything reads them). */
export function registerModels(classes: Array<ModelClass<ChangeNotifier>>): void {
  for (const c of classes) if (!registry.includes(c)) registry.push(c);
}

export function registeredModels(): ReadonlyArray<ModelClass<ChangeNotifier>> {
  return registry;
}

export function readModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  let model = instances.get(type);
  if (!model) {
    if (!registry.includes(type)) throw new Error(`model ${type.name} is not registered`);
    const made = new type();
    // Every notify bumps the model's version, also while no view is subscribed, so a view that
    // subscribes after a notify still sees that it has changed.
    made.addListener(() => versions.set(made, (versions.get(made) ?? 0) + 1));
    instances.set(type, made);
    model = made;
  }
  return model as T;
}

/** Whether a model has been made yet (tests). */
export function isModelCreated(type: ModelClass<ChangeNotifier>): boolean {
  return instances.has(type);
}

/** Drops every made model (tests only). */
export function resetModelsForTest(): void {
  instances.clear();
}

export function useModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = readModel(type);
  useSyncExternalStore(
    (cb) => {
      model.addListener(cb);
      return () => model.removeListener(cb);
    },
    () => versions.get(model) ?? 0,
  );
  return model;
}
