// Makes the React component of one Ionic custom element (as `@ionic/react` does for each of its own).
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { setupIonic } from './setup';

type Events = Record<string, string>;

export function make<I extends HTMLElement, E extends Events>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events: E,
) {
  const define = () => {
    setupIonic();
    defineCustomElement();
  };
  return createComponent<I, E>({ tagName, elementClass, react: React, events, defineCustomElement: define });
}
