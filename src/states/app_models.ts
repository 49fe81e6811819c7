// The seven app-wide models: registered in a fixed order, each made by its constructor at its first
// lookup and kept for the life of the process. `readModel(T)` reads one; `useModel(T)` also redraws the
// calling component whenever the model notifies.
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/base/change_notifier';

type ModelClass<T extends ChangeNotifier> = new () => T;

const registry: Array<ModelClass<ChangeNotifier>> = [];
const instances = new Map<ModelClass<ChangeNotifier>, ChangeNotifier>();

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
    model = new type();
    instances.set(type, model);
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
  const version = useSyncExternalStore(
    (cb) => {
      const l = () => {
        versions.set(model, (versions.get(model) ?? 0) + 1);
        cb();
      };
      model.addListener(l);
      return () => model.removeListener(l);
    },
    () => versions.get(model) ?? 0,
  );
  void version;
  return model;
}

const versions = new WeakMap<ChangeNotifier, number>();
