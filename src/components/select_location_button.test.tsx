/*
 * Renders the button into a real DOM node with the navigator mocked, then checks that its label
 * follows the community model and that a click asks for the scope page.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentCommunityEntity } from '../models/current_community_entity';
import { readModel, registerModels, resetModelsForTest } from '../states/app_models';
import { CurrentCommunityModel } from '../states/current_community_model';
import { SelectLocationButton } from './select_location_button';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable created through
 * `vi.hoisted`.
 */
const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve(undefined)));
vi.mock('../common/base/navigator', () => ({ MyNavigator: { navigateTo } }));

// Tells React that this environment supports `act`; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  registerModels([CurrentCommunityModel]);
  resetModelsForTest();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounted before the host is removed, so effects are cleaned up between tests.
  act(() => root.unmount());
  host.remove();
});

function communityNamed(name: string) {
  return CurrentCommunityEntity.fromJson({ id: 1, name });
}

describe('SelectLocationButton', () => {
  it('shows the current community and follows its changes', () => {
    act(() => root.render(<SelectLocationButton />));
    expect(host.textContent).toBe('选择市集');
    // `act` flushes the render caused by the model change before the text is read.
    act(() => (readModel(CurrentCommunityModel).community = communityNamed('桂园小区')));
    expect(host.textContent).toBe('桂园小区');
    act(() => (readModel(CurrentCommunityModel).community = communityNamed('翠苑一区')));
    expect(host.textContent).toBe('翠苑一区');
  });

  it('opens the scope page without an argument', () => {
    act(() => root.render(<SelectLocationButton />));
    act(() => host.querySelector('button')!.click());
    // Matches the whole argument list, so an extra argument would fail.
    expect(navigateTo).toHaveBeenCalledWith('/setCommunity');
  });
});
